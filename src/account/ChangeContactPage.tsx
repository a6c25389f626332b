// The change-phone and change-e-mail pages: one design. The current value, the new one with a code
// asked for after the service checked it, and the confirmation; a change closes the page.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { screenH, screenW, tr, usePut } from '../core/index.ts';
import { CommonText, GREY, LengthLimitingTextInputFormatter, sp } from '../ui/index.ts';
import { AccountSecurityController, type ContactKind } from './AccountSecurityController.ts';
import { AccountPageFrame, CodeEntry, Gap, MainButton, TextEntry, useMounted } from './accountForm.tsx';

/**
 * Draws one form for both contact kinds; `kind` picks the texts, the keyboard and the controller
 * field that is edited. What is typed lives in the controller, and the observer redraws as it
 * changes. The code button has the contact checked before a code is sent, and the main button
 * submits contact and code together.
 */
const TEXTS: Record<ContactKind, { title: string; current: string; hint: string }> = {
  phone: { title: '修改手机号', current: '您目前的手机号是：', hint: '请输入手机号码' },
  email: { title: '修改邮箱', current: '您目前的邮箱是：', hint: '请输入邮箱' },
};

/**
 * Eleven characters is the length of a mainland Chinese mobile number, matching the zone '86' that
 * `changePhoneNumAction` sends.
 */
const PHONE_FIELD = { keyboardType: 'phone' as const, inputFormatters: [new LengthLimitingTextInputFormatter(11)] };
const EMAIL_FIELD = { keyboardType: 'text' as const };

export const ChangeContactPage = observer(function ChangeContactPage({ kind }: { kind: ContactKind }) {
  const controller = usePut(AccountSecurityController, () => new AccountSecurityController());
  // The controller reads this ref when an answer arrives, so a late one neither starts a countdown
  // nor pops whichever page is on top by then.
  const mounted = useMounted();
  const texts = TEXTS[kind];

  // The controller outlives the page; its countdown does not.
  useEffect(() => {
    // `smsCode` is shared by both kinds, so without this reset a code typed on the phone page
    // would show up on the e-mail page.
    controller.openChangeContact(kind);
    return () => controller.stopCountTimer();
  }, [controller, kind]);

  // Until the account information answers, `currentContact` gives '' and the label stands with no
  // value after it.
  return (
    <AccountPageFrame title={tr(texts.title)} grey>
      <div className="acc-card" style={{ margin: screenW(10), padding: screenW(15), minHeight: screenH(360) }}>
        <CommonText
          text={`${tr(texts.current)}${controller.currentContact[kind]}`}
          textColor={GREY}
          textSize={sp(15)}
          lines={3}
        />
        <Gap h={15} />
        <TextEntry
          hint={texts.hint}
          value={controller.contactEntry(kind)}
          onChanged={(text) => controller.setEntry(kind === 'phone' ? 'phoneNum' : 'emailNum', text)}
          options={{ autofocus: true, ...(kind === 'phone' ? PHONE_FIELD : EMAIL_FIELD) }}
        />
        <Gap h={15} />
        <CodeEntry
          hint="请输入验证码"
          value={controller.smsCode}
          onChanged={(text) => controller.setEntry('smsCode', text)}
          owner={controller}
          onCode={() => void controller.changeCodeTap(kind, mounted)}
          busy={controller.codeGate.running}
          outlined
          keyboardType="number"
        />
        <div className="acc-fill" style={{ minHeight: screenH(60) }} />
        <MainButton
          title={tr('确定')}
          onTap={() => void controller.confirmContactChange(kind, mounted)}
          busy={controller.contactGate.running}
        />
      </div>
    </AccountPageFrame>
  );
});
