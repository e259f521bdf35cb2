import type { StoreSetdata } from '@contract/account.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import { AppEvents } from '../../core/events.ts';
import { showHomeTab } from '../../core/homeTab.ts';
import { Messages } from '../../core/request.ts';
import type { PageCore } from '../../core/page.ts';
import { rememberRole } from '../../core/staffRole.ts';
import { PASSWORD_CREDENTIAL, readStored, writeStored } from '../../core/storageKeys.ts';
import { guardTaps } from '../../core/tapGuard.ts';

export const LoginMessages = {
  noUsername: '手机号/用户名不能为空',
  noPassword: '请输入有效密码',
  shortPassword: '密码最少为6位',
  signingIn: '正在登录，请稍后...',
} as const;

export function useLoginFrm({ shell, page, GLOBALconfig, apps, jumpUrl }: PageCore) {
  const username = ref('');
  const password = ref('');
  let gloabluserToken = GLOBALconfig.gloabluserToken;
  let storeSetdata: StoreSetdata | undefined;
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  /** Fills the form with the last successful login. */
  async function init(): Promise<void> {
    username.value = readStored(shell.storage, 'appusername') || '';
    password.value = (await shell.credentials.get(PASSWORD_CREDENTIAL)) || '';
  }

  /** Sends the user to the home tab or to onboarding, by the stored record. */
  function isloginUrl(): void {
    const record = readStored(shell.storage, 'storeSetdata');
    shell.events.send(AppEvents.loginSuccess);
    if (record?.isonline === 1) showHomeTab(shell, page);
    else jumpUrl.join();
  }

  /** Starts loading the cipher when the form is first used, so that the login tap finds it ready. */
  function prepare(): void {
    prepareEncrypt().catch(() => undefined);
  }

  function send(typedUsername: string, typedPassword: string): Promise<void> {
    const encrypted = Encrypt(typedPassword, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
    return apps.axpost(Endpoints.login, { username: typedUsername, password: encrypted }, (data) => {
      gloabluserToken = data.userToken;
      GLOBALconfig.gloabluserToken = gloabluserToken;
      storeSetdata = data;
      writeStored(shell.storage, 'appusername', typedUsername);
      void shell.credentials.set(PASSWORD_CREDENTIAL, typedPassword);
      writeStored(shell.storage, 'gloabluserToken', gloabluserToken);
      writeStored(shell.storage, 'storeSetdata', storeSetdata);
      rememberRole(shell.storage, data.role);
      isloginUrl();
    });
  }

  /** A tap before the cipher has loaded waits for it; a cipher that cannot load is a connection error. */
  const loginBtn = guardTaps((): Promise<void> | void => {
    if (!username.value) return middle(LoginMessages.noUsername);
    if (!password.value) return middle(LoginMessages.noPassword);
    if (password.value.length < 6) return middle(LoginMessages.shortPassword);
    const typedUsername = username.value;
    const typedPassword = password.value;
    const signingIn = whenEncryptReady(
      () => send(typedUsername, typedPassword),
      () => middle(Messages.connection),
    );
    // Ends with the request, so it never stays over the screen the login leads to.
    shell.dialogs.toast({ message: LoginMessages.signingIn, location: 'middle', until: signingIn });
    return signingIn;
  });

  return {
    username,
    password,
    init,
    loginBtn,
    prepare,
    forgetPassword: () => jumpUrl.forget_pwd(),
    register: () => jumpUrl.register(),
    ready: () => void init(),
  };
}
