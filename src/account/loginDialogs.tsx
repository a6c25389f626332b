// The login page's dialogs, drawn for its controller: the privacy consent, the prompts for what an
// account lacks, the server-address dialog and the notice that asks for a restart.
import { appNavigator, screenW, tr } from '../core/index.ts';
import { appDialog, CommonText, newStylePopup, sp } from '../ui/index.ts';
import { AgreementLink } from './AgreementLink.tsx';
import { type AgreementPage, openAgreement } from './accountPages.tsx';
import type { ModifyMobileIPWidgetProps } from './ModifyMobileIPWidget.tsx';

const AGREEMENT_TEXT =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款,包括但不限于:为了向你提供定位服务，存储等服务，我们需要你授权获取位置服务，文件读写等服务权限。你可以在系统设置中查看、变更并管理你的授权。';

function PrivacyContent() {
  const link = (text: string, page: AgreementPage) => (
    <AgreementLink title={text} onOpen={() => openAgreement(page, true)} />
  );
  return (
    <div className="privacy-content" style={{ fontSize: sp(14) }}>
      <p style={{ color: '#333333', margin: 0 }}>{tr(AGREEMENT_TEXT)}</p>
      <p style={{ color: '#333333', margin: `${screenW(8)}px 0 0` }}>
        {tr('你可阅读')}
        {link('《用户协议》', 'userAgreement')}
        {tr('和')}
        {link('《隐私政策》', 'privacyPolicy')}
        {tr('了解详细信息。如你同意,请点击“同意”开始接受我们的服务')}
      </p>
    </div>
  );
}

/** The privacy dialog; neither a tap outside nor the back key closes it. */
export function showAgreePrivacyDialog(answer: { agree: () => void; exit: () => void }): void {
  appDialog(
    tr('隐私服务协议'),
    <PrivacyContent />,
    tr('确定'),
    (close) => {
      close();
      answer.agree();
    },
    {
      cancelTitle: tr('退出'),
      cancelCallBack: (close) => {
        close();
        answer.exit();
      },
      clickDisappear: false,
      usePopScope: true,
      canPop: false,
    },
  );
}

/** One of the prompts after a sign-in whose account lacks something; texts are the table's keys. */
export function showLackPrompt(title: string, message: string, confirm: string, onConfirm: () => void): void {
  newStylePopup(
    tr(title),
    <CommonText text={tr(message)} textColor="#333333" textSize={sp(15)} lines={3} />,
    tr(confirm),
    onConfirm,
  );
}

/** The server-address dialog over the login page; `onConfirm` runs once it has closed. */
export async function showModifyMobileIPDialog(
  field: ModifyMobileIPWidgetProps['field'],
  onConfirm: () => void,
): Promise<void> {
  const { ModifyMobileIPWidget } = await import('./ModifyMobileIPWidget.tsx');
  void appNavigator.showPopup(
    (route) => (
      <ModifyMobileIPWidget
        title={tr('修改数据请求地址')}
        hintText={tr('请输入域名/IP地址')}
        cancelText={tr('取消')}
        confirmText={tr('确定')}
        field={field}
        close={() => route.close()}
        onConfirm={onConfirm}
      />
    ),
    { barrierDismissible: true },
  );
}

/** The notice after a new service address; its one button leaves the app. */
export async function showForcedReturnDialog(onExit: () => void): Promise<void> {
  const { ForcedReturnWidget } = await import('./ForcedReturnWidget.tsx');
  void appNavigator.showPopup(
    (route) => (
      <ForcedReturnWidget
        content={tr('你已修改数据请求地址,请退出APP重新启动')}
        onExit={onExit}
        close={() => route.close()}
      />
    ),
    { barrierDismissible: false },
  );
}
