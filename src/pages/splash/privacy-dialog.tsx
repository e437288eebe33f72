// The privacy consent shown on the first start. Plain elements and our own styles: it is part of the first
// screen, which must stay small.

export interface PrivacyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  onOpenServiceAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

function Link({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <a
      className="privacy-link"
      href="#"
      role="link"
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
    >
      {text}
    </a>
  );
}

export function PrivacyDialog({ onAgree, onDisagree, onOpenServiceAgreement, onOpenPrivacyPolicy }: PrivacyDialogProps) {
  return (
    <div className="privacy-dialog">
      <h2 className="privacy-title">温馨提示</h2>
      <p className="privacy-message">
        感谢您选择AI禾岚星枢产品！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎、仔细地阅读
        <Link text="《服务协议》" onOpen={onOpenServiceAgreement} />及
        <Link text="《隐私政策》" onOpen={onOpenPrivacyPolicy} />
        的内容，尤其是：1.个人信息的收集、保存、使用、共享、保护等规则条款；2.限制责任、免责条款。如您对服务协议及隐私政策的内容有任何疑问、意见或建议，可以通过服务协议及隐私政策内的联系方式与我们取得联系。您点击&quot;同意&quot;的行为即表示您已阅读完毕并同意以上协议和政策的全部内容。
      </p>
      <div className="privacy-actions">
        <button type="button" className="privacy-button privacy-disagree" onClick={onDisagree}>
          不同意
        </button>
        <button type="button" className="privacy-button privacy-agree" onClick={onAgree}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
