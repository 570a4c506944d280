// The account gateway's accounts: two that sign in, and one for each failure the gateway can answer.

/** Password of every account of the world. */
export const worldPassword = "Tharsel#2026";

export interface WorldAccount {
  account: string;
  /** What the gateway answers for this account whatever the password; absent: a normal account. */
  answer?: Record<string, unknown>;
  note: string;
}

export const worldAccounts: WorldAccount[] = [
  { account: "player@corvane.test", note: "signs in (wrong password: 460)" },
  { account: "second@corvane.test", note: "signs in (wrong password: 460)" },
  { account: "zero@corvane.test", answer: { code: "0", msg: "ok" }, note: "signs in with code \"0\" sent as text" },
  { account: "locked@corvane.test", answer: { code: 422, msg: "account locked" }, note: "422 locked" },
  { account: "risky@corvane.test", answer: { code: 412, msg: "risky login" }, note: "412 risky, mail verification" },
  { account: "frozen@corvane.test", answer: { code: 423, msg: "frozen" }, note: "423 frozen" },
  ...[414, 415, 416, 417, 418, 419].map((code) => ({ account: `limit${code}@corvane.test`, answer: { code, msg: "too many" }, note: `${code} over a limit` })),
  { account: "broken@corvane.test", answer: { code: 500, msg: "server error" }, note: "500 server error" },
  { account: "maintenance@corvane.test", answer: { code: 503, message: "maintenance" }, note: "503 maintenance (message in `message`)" },
  { account: "internal@corvane.test", answer: { code: 1001, msg: "internal error: session store" }, note: "a message containing \"internal error\"" },
  { account: "minus@corvane.test", answer: { code: "-1", msg: "" }, note: "code \"-1\" sent as text" },
  { account: "nocode@corvane.test", answer: { result: "?" }, note: "an answer without code or message" },
  { account: "strange@corvane.test", answer: { code: 999, msg: "奇怪的错误" }, note: "an unknown code with its own message" },
];

export function findAccount(account: string): WorldAccount | undefined {
  return worldAccounts.find((a) => a.account === account);
}
