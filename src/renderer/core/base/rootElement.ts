// Marks on the window's root element (edition, language, blur class); does nothing where no page exists.

interface RootLike {
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  classList: { add(name: string): void; remove(name: string): void };
}

interface DocLike {
  documentElement?: RootLike;
  getElementById?(id: string): { textContent: string | null } | null;
}

function doc(): DocLike | undefined {
  return (globalThis as { document?: DocLike }).document;
}

function root(): RootLike | undefined {
  return doc()?.documentElement;
}

export const rootElement = {
  setGame(gameCode: string): void {
    root()?.setAttribute("game", gameCode);
  },
  setLang(language: string): void {
    root()?.setAttribute("lang", language);
  },
  setAttribute(name: string, value: string): void {
    root()?.setAttribute(name, value);
  },
  getAttribute(name: string): string | null {
    return root()?.getAttribute(name) ?? null;
  },
  /** Puts the text into the page element with that id, when there is one. */
  setElementText(id: string, text: string): void {
    const el = doc()?.getElementById?.(id);
    if (el) el.textContent = text;
  },
  setBlurred(blurred: boolean): void {
    const el = root();
    if (!el) return;
    if (blurred) el.classList.add("kel-blur");
    else el.classList.remove("kel-blur");
  },
};
