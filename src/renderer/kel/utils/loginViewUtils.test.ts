// The login dialog's rules: the account check, the mail suggestions and the failure texts by code.
import { describe, expect, it } from "vitest";
import { mailDomains } from "../../../common/kel/loginConstants.js";
import { format, getFailMessage, getMailSuggestions, isValidUid } from "./loginViewUtils.js";

describe("isValidUid", () => {
  it.each([
    ["player@corvane.test", true],
    ["a.b-c_d@mail.example.com.cn", true],
    ["x@y.co", true],
    ["x@y.c", false],
    ["x@y", false],
    ["@y.com", false],
    ["x y@y.com", false],
    ["#tester@y.com", false],
    ["x@-.com", true],
    ["x@y..com", false],
    ["用户@y.com", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidUid(text)).toBe(valid);
  });
});

describe("getMailSuggestions", () => {
  it.each([
    ["a text starting with @", "@qq.com", []],
    ["a partial domain", "me@vip.1", ["me@vip.163.com", "me@vip.126.com"]],
    ["a partial domain taken literally", "me@.", []],
    ["only the text before the first @ is kept", "me@q@x", []],
    ["a full domain", "me@qq.com", ["me@qq.com"]],
  ])("%s", (_name, text, expected) => {
    expect(getMailSuggestions(text, mailDomains)).toEqual(expected);
  });

  it("offers every domain in list order, the maker's first, for a text without @", () => {
    const list = getMailSuggestions("me", mailDomains);
    // Fixes the length of the shared domain list, so adding or removing a domain means changing
    // this number too.
    expect(list).toHaveLength(38);
    expect(list[0]).toBe("me@corvane.com");
  });
});

describe("getFailMessage", () => {
  // The code is made into a table key, so 460 and "460" find the same text. 999 has no entry and
  // shows the service's message; with no message either, the common text is used.
  it.each([
    [460, "", "密码错误，请重新输入"],
    ["460", "", "密码错误，请重新输入"],
    [420, "user not found", "用户名不存在"],
    [-2, "", "服务器未响应，您可以选择进游戏后登录"],
    ["-1", "", "服务器返回出错，您可以选择进游戏后登录"],
    [-3, "internal error", "服务器内部错误，您可以选择进游戏后登录"],
    ["OM_INIT_FAIL", "", "网络异常，请稍后重试"],
    [999, "奇怪的错误", "奇怪的错误"],
    [undefined, "", "网络不稳定。您可以选择进游戏后登录"],
    ["Bad_Response", "", "网络不稳定。您可以选择进游戏后登录"],
  ])("%j with service message %j", (code, msg, text) => {
    expect(getFailMessage(code, "p@x.test", msg)).toBe(text);
  });

  it("links the risky login to the mail verification page of the account, escaped", () => {
    // Only the account is encoded: the quote becomes %22, "&" %26, "<" %3C and "@" %40, so it can
    // neither end the href attribute nor add a query field. The "&" before "username" belongs to
    // the text itself.
    expect(getFailMessage(412, 'p"&<@x.test', "", "https://aq.example")).toBe(
      '当前登录存在风险，请<a class="browserLink" href="https://aq.example/email/mailPassword.html?product=kel&username=p%22%26%3C%40x.test">进行安全验证</a>',
    );
  });

  it("fills placeholders with and without #, an unknown one with nothing", () => {
    // Traced: "{a}" and "#{a}" both become "x", the "#" being part of the placeholder, and "{b}"
    // leaves nothing after the last hyphen.
    expect(format("{a}-#{a}-{b}", { a: "x" })).toBe("x-x-");
  });
});
