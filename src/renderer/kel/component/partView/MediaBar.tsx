// The media bar of the head bar: one icon per media entry; pointing at one lights it and shows its QR code below.
import { useState } from "react";
import type { MediaInfo } from "../../base/uiLinkConfig.js";
import { kelRData } from "../../base/kelRData.js";
import { IconPair } from "../container/HeadIcon.js";
import { iconPictures, qrPicture } from "../container/headPictures.js";

/**
 * Without the infos prop the entries are read from kelRData again on each render.
 */
export function MediaBar({ infos = kelRData.mediaInfos() }: { infos?: MediaInfo[] }) {
  // Holds the index of the entry, not its name, so two entries with the same codeName light up
  // separately. Leaving clears it only if it still holds that entry's own index, so a late leave
  // can't put out an entry entered since.
  const [pointed, setPointed] = useState<number | undefined>();
  return (
    <div className="media-bar" data-testid="media-bar">
      {infos.map((info, i) => {
        // An entry without pictures still gets its holder and can be pointed at; only the icon is
        // left out.
        const pictures = iconPictures(info.codeName);
        // Undefined when the entry wants no code or no picture exists for it. In both cases
        // pointing only lights the icon.
        const qr = info.hasQrCode ? qrPicture(info.codeName) : undefined;
        const lit = pointed === i;
        return (
          <span
            key={`${i}-${info.codeName}`}
            className="media-item no-drag"
            data-testid={`media-${info.codeName}`}
            onMouseEnter={() => setPointed(i)}
            onMouseLeave={() => setPointed((p) => (p === i ? undefined : p))}
          >
            {pictures && <IconPair pictures={pictures} lit={lit} />}
            {lit && qr && (
              <span className="media-qr" data-testid="media-qr">
                <img src={qr} alt="" draggable={false} />
                <span className="media-qr-name">{info.name}</span>
              </span>
            )}
          </span>
        );
      })}
    </div>
  );
}
