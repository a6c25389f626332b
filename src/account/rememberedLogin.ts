// The remembered sign-in form under the preference "passWord": the account in the clear, the password
// only sealed by the platform's key store, so the preferences never hold it readable.
import { Application, LogE } from '../core/index.ts';
import { platform } from '../platform/index.ts';

export interface RememberedLogin {
  userName: string;
  password: string;
  keepPassword: boolean;
}

/** The form as last saved; null when none was. A password that cannot be opened comes back empty. */
export async function readRememberedLogin(): Promise<RememberedLogin | null> {
  const form = Application.getpassword();
  if (Object.keys(form).length === 0) return null;
  const userName = typeof form.userName === 'string' ? form.userName : '';
  const stored = typeof form.passWord === 'string' ? form.passWord : '';
  const keepPassword = form.selectKeepPassWord === true;
  const store = platform().secureStore;
  let password = stored;
  // A plain value left by an older version prefills once; the next save seals it.
  if (stored !== '' && store.isSealed(stored)) {
    try {
      password = (await store.open(stored)) ?? '';
    } catch (err) {
      void LogE(`记住的密码无法读取: ${String(err)}`);
      password = '';
    }
  }
  return { userName, password, keepPassword };
}

/** Saves the form; without "记住密码" the password is stored empty. */
export async function saveRememberedLogin(userName: string, password: string, keepPassword: boolean): Promise<void> {
  let sealed = '';
  if (keepPassword && password !== '') {
    try {
      sealed = await platform().secureStore.seal(password);
    } catch (err) {
      // Never fall back to the plain password: the user types it again next time.
      void LogE(`记住密码加密失败: ${String(err)}`);
    }
  }
  Application.savepassWord({ userName, passWord: sealed, selectKeepPassWord: keepPassword });
}
