// The launcher's two short sounds: the click and the launch. The sound control owns their players while sound is on
// and puts itself in place here; a sound asked for while none is in place is not played.

export type SoundName = "click" | "launch";
export type SoundPlayer = (name: SoundName) => void;

let current: SoundPlayer | undefined;

/** Puts the players in place; the answer takes them away again (unless another has come in place since). */
export function setSoundPlayer(player: SoundPlayer): () => void {
  current = player;
  return () => {
    if (current === player) current = undefined;
  };
}

/** Plays the sound now, from its start. */
export function playSound(name: SoundName): void {
  current?.(name);
}
