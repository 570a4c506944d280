// The licence agreement dialog: the agreement text with its four documents, and "确定".
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { getUiLinkConfig } from "../../base/uiLinkConfig.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore, type KelState } from "../../reducers/store.js";
import { BrowserLink } from "../common/BrowserLink.js";
import { Modal } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import "./otherDialogs.css";

/**
 * Shows the agreement text while the dialog's entry is in the store, and closes it by taking that
 * entry out. The text component reads the document addresses from the link configuration when it
 * renders and pairs them by position with the names listed here. The confirm button and the
 * frame's close control share one close function, so both end the dialog in the same way.
 */
const close = () => getStore().dispatch(toggleCloseModalView(modalName.protocolModal));
/**
 * The order matters: name i is linked to agreementUrls[i]. The names are also the React keys, so
 * they must differ from one another.
 */
const documents = ["《软件许可及服务协议》", "《隐私政策》", "《儿童个人信息保护规则及监护人须知》", "《第三方共享个人信息清单》"];

/** The agreement text, filled with the game's name and the product web site. */
export function BetaProtocal({ gameName, website }: { gameName: string; website: string }) {
  // A missing list or a missing entry becomes an empty address, so every name is still drawn.
  const urls = getUiLinkConfig().agreementUrls ?? [];
  // The separator stands before a name: none at index 0, "、" at 1 and 2, and "和" at 3, the last.
  return (
    <div className="protocol-text" data-testid="protocol-text">
      <h3>用户协议与隐私政策</h3>
      <p>
        感谢您选择Corvane游戏！在使用{gameName}（{website}）的服务前，请您务必打开并仔细阅读
        {documents.map((name, i) => (
          <span key={name}>
            {i > 0 ? (i === documents.length - 1 ? "和" : "、") : ""}
            <BrowserLink url={urls[i] ?? ""}>{name}</BrowserLink>
          </span>
        ))}
        。您只有在接受上述协议的全部条款后，才能使用本服务。
      </p>
      <p>1. 本协议的签订地为Corvane公司所在地；因本协议产生的争议，双方应友好协商，协商不成的，提交协议签订地有管辖权的人民法院诉讼解决。</p>
      <p>2. 我们会依照《隐私政策》收集、使用、存储和共享您的个人信息，并采取安全措施保护您的个人信息；您可以按其中的方式查询、更正、删除您的个人信息。</p>
      <p>3. 请您特别注意协议中加粗的条款，尤其是限制或免除Corvane责任、限制您权利的条款；如您不同意，请不要使用本服务。</p>
    </div>
  );
}

export function ProtocolModalView() {
  const open = useSelector((s: KelState) => modalName.protocolModal in s.modalView);
  if (!open) return null;
  // No title is passed to the frame, since the text brings its own heading.
  return (
    <Modal onClose={close} width={740} height={486} className="protocol-modal">
      <BetaProtocal gameName={kelTxt.common_gameName} website={getUiLinkConfig().officialSite} />
      <div className="message-box-buttons">
        <button type="button" className="message-box-confirm" data-testid="protocol-confirm" {...defaultButton} onClick={close}>
          {kelTxt.common_confirm}
        </button>
      </div>
    </Modal>
  );
}
