// The launcher's self-update as the player meets it on its main page: the offer of a new version, the notice of
// what the last update did, and the version a page's launcher runs.
import type { Browser, Page } from "playwright-core";
import { connectPage, ipcUrlOf } from "./pageSocket.js";

export async function openPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(url);
  return page;
}

/** Waits for the offer of the downloaded version and presses 确定. */
export async function confirmOffer(page: Page, version: string, timeout = 60_000): Promise<void> {
  const box = page.getByRole("dialog");
  await box.getByText(`发现启动器的新版本（${version}），是否立刻更新（更新过程会临时关闭启动器）`).waitFor({ timeout });
  await box.getByRole("button", { name: "确定" }).click();
}

/** Waits for the notice of what the last update did and closes it. */
export async function dismissNotice(page: Page, text: string, timeout = 30_000): Promise<void> {
  const box = page.getByRole("dialog").filter({ hasText: text });
  await box.waitFor({ timeout });
  await box.getByRole("button", { name: "确定" }).click();
  await box.waitFor({ state: "detached", timeout: 10_000 });
}

/** Asks the launcher behind a page's address one of its page requests. */
export async function askLauncher(url: string, name: string): Promise<unknown> {
  const socket = await connectPage(ipcUrlOf(url), { Origin: new URL(url).origin });
  try {
    return (await socket.ask(name)).value;
  } finally {
    socket.close();
  }
}
