// The game's editions: codes (also settings-key prefixes and cache folder names) and display names.

export enum GameCode {
  thr = "thr",
  thrMini = "thrMini",
  thrLhf = "thrLhf",
  thrBjq = "thrBjq",
  thrNone = "thrNone",
}

export enum GameName {
  thr = "标准版",
  thrMini = "极速版",
  thrLhf = "十日版",
  thrBjq = "Fennick",
  thrNone = "Tharsel",
}
