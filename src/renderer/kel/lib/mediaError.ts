// The log text of a media element's failure: its error's code, the player's network state and the error's message.

export function mediaErrorText(el: HTMLMediaElement): string {
  const error = el.error;
  if (!error) return "";
  return `, code: ${error.code}, networkState: ${el.networkState}, message: ${error.message}`;
}
