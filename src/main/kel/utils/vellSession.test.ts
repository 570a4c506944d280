// The account host's cookies as the core keeps them from Set-Cookie headers joined by the web client.
import { beforeEach, describe, expect, it } from "vitest";
import { cookieHeader, forgetCookies, storeCookies } from "./vellSession.js";

beforeEach(() => forgetCookies());

describe("account cookies", () => {
  it.each([
    ["two joined cookies with attributes", ["a=1; Path=/; HttpOnly; Secure, b=x%40y; Path=/"], "a=1; b=x%40y"],
    ["an expiry date with its comma", ["a=1; Expires=Thu, 01 Jan 2030 00:00:00 GMT; Path=/"], "a=1"],
    ["a later value replacing an earlier one", ["a=1", "a=2, b=3"], "a=2; b=3"],
    ["a cookie cleared by max-age 0", ["a=1, b=2", "a=gone; Max-Age=0"], "b=2"],
  ])("%s", (_name, headers, sent) => {
    for (const h of headers) storeCookies(h);
    expect(cookieHeader()).toBe(sent);
  });
});
