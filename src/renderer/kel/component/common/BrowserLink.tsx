// A text or picture link that opens its http(s) address in the system's default browser, never inside the launcher.
import type { MouseEvent, ReactNode } from "react";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { isWebAddress } from "../../../core/utils/webAddress.js";
import "./BrowserLink.css";

export interface BrowserLinkProps {
  url: string;
  /** The link's text, or any content; a picture when `img` is given. */
  children?: ReactNode;
  img?: string;
  imgAlt?: string;
  className?: string;
  /** Called after the address was handed to the browser. */
  onOpened?: (url: string) => void;
}

export function BrowserLink({ url, children, img, imgAlt = "", className, onOpened }: BrowserLinkProps) {
  const open = (e: MouseEvent) => {
    e.preventDefault();
    if (!isWebAddress(url)) return;
    coreRApi.openExternalUrl(url);
    onOpened?.(url);
  };
  return (
    <a className={`kel-link${className ? ` ${className}` : ""}`} href={url} onClick={open} draggable={false}>
      {img ? <img src={img} alt={imgAlt} draggable={false} /> : children}
    </a>
  );
}
