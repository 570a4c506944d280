// The pictures loaded ahead at start, so that each shows at once the first time it is needed: first those shown on
// hover or in another state, then the backgrounds and decorations not drawn yet. The confirm, cancel and login buttons
// and the news panel's handles are drawn with styles only, so they have no picture to load.
import { modalPictures } from "./common/Modal.js";
import { editionPictures } from "./container/MainScreen.js";
import { mainButtonPictures } from "./partView/MainButton.js";
import { serverPictures } from "./partView/serverPictures.js";

export const picturesAhead: readonly string[] = [
  mainButtonPictures.hover,
  serverPictures.barHover,
  mainButtonPictures.disabled,
  modalPictures.closeHover,
  modalPictures.deco,
  editionPictures.thrBg,
  editionPictures.bjqBg,
  editionPictures.thrLogo,
  editionPictures.bjqLogo,
  serverPictures.side,
  mainButtonPictures.busy,
];
