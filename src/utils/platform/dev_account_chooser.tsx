// Development only: signs in at the Firebase Auth emulator with an account typed or picked here,
// in place of Google's and Apple's own pages. The identity seam loads this module only when the
// emulator is configured, so a release build does not contain it.
import './dev_account_chooser.css';

import type { User } from '@capacitor-firebase/authentication';
import { useState } from 'react';

import type { AppNavigator } from '../navigator';
import { useRoute } from '../navigator';
import { signInAtEmulator } from './dev_emulator_sign_in';
import type { DevAccount } from './dev_emulator_sign_in';
import type { IdentityProvider } from './identity';

// Only what the chooser lists: never a token.
const REMEMBERED_KEY = 'wunelo.devAccounts';
const REMEMBERED_MAX = 5;

/**
 * Reads the remembered list back. A missing key counts as an empty list, and so does broken JSON
 * or a value that is not an array. Entries of the wrong shape are dropped one by one, so a damaged
 * store costs some suggestions but does not stop the chooser.
 */
function rememberedAccounts(): DevAccount[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(REMEMBERED_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isDevAccount) : [];
  } catch {
    return [];
  }
}

function isDevAccount(value: unknown): value is DevAccount {
  const account = value as Partial<DevAccount> | null;
  // The optional chaining turns null into a plain false. Once the e-mail is known to be a string,
  // account cannot be null, so name needs no such care.
  return typeof account?.email === 'string' && typeof account.name === 'string';
}

/**
 * Puts the account first and drops an older entry with the same e-mail, so a new name replaces the
 * old one. With a, b, c, d, e stored, remembering f keeps f, a, b, c, d, while remembering c gives
 * c, a, b, d, e.
 */
function remember(account: DevAccount): void {
  const others = rememberedAccounts().filter((each) => each.email !== account.email);
  const list = [account, ...others].slice(0, REMEMBERED_MAX);
  localStorage.setItem(REMEMBERED_KEY, JSON.stringify(list));
}

/** Lets the developer choose an account, then signs it in at the emulator. */
export async function signInWithDevAccount(
  navigator: AppNavigator,
  provider: IdentityProvider,
): Promise<User | null> {
  // The sheet's result is what the chooser hands to navigator.remove: the chosen account, or
  // nothing after the cancel button, which leads to the error below.
  const account = await navigator.showSheet<DevAccount>(() => (
    <DevAccountChooser provider={provider} />
  ));
  if (!account) throw new Error('The account chooser was closed without choosing an account');
  const user = await signInAtEmulator(provider, account);
  // Runs only after the sign-in went through: signInAtEmulator throws on a refusal, so a refused
  // account is not remembered.
  remember(account);
  return user;
}

const providerNames: Record<IdentityProvider, string> = { google: 'Google', apple: 'Apple' };
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function DevAccountChooser({ provider }: { provider: IdentityProvider }) {
  const route = useRoute();
  // The function itself is passed, not its result, so storage is read once when the chooser opens
  // and not on every keystroke.
  const [accounts] = useState(rememberedAccounts);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // The fields keep what was typed; the check and the result use the trimmed values, so a name of
  // spaces alone counts as empty.
  const account = { email: email.trim(), name: name.trim() };
  const ready = emailPattern.test(account.email) && account.name !== '';
  // Closes the sheet with the account as its result, which is what signInWithDevAccount is waiting
  // for.
  const choose = (chosen: DevAccount) => route.navigator.remove(route, chosen);

  return (
    <div className="dev-account-chooser">
      <header className="dev-account-chooser__header">
        <h2 className="dev-account-chooser__title">選擇 {providerNames[provider]} 帳號</h2>
        <p className="dev-account-chooser__note">開發模式：以 Firebase Auth 模擬器登入</p>
      </header>
      {accounts.length > 0 && (
        <ul className="dev-account-chooser__accounts" aria-label="用過的帳號">
          {accounts.map((each) => (
            <li key={each.email}>
              <button
                type="button"
                className="dev-account-chooser__account"
                onClick={() => choose(each)}
              >
                <span className="dev-account-chooser__avatar" aria-hidden>
                  {each.name.slice(0, 1).toUpperCase()}
                </span>
                <span className="dev-account-chooser__who">
                  <span className="dev-account-chooser__name">{each.name}</span>
                  <span className="dev-account-chooser__email">{each.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <form
        className="dev-account-chooser__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Repeats the rule of the disabled button, so a submit event cannot hand over a
          // half-filled account, whichever way it is raised.
          if (ready) choose(account);
        }}
      >
        <p className="dev-account-chooser__caption">
          {accounts.length > 0 ? '或使用其他帳號' : '輸入帳號資料'}
        </p>
        <label className="dev-account-chooser__field">
          <span>電子郵件</span>
          <input
            type="email"
            name="email"
            autoComplete="off"
            placeholder="name@example.com"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <label className="dev-account-chooser__field">
          <span>顯示名稱</span>
          <input
            type="text"
            name="name"
            autoComplete="off"
            placeholder="王小明"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <div className="dev-account-chooser__actions">
          <button
            type="button"
            className="dev-account-chooser__button"
            onClick={() => route.navigator.remove(route)}
          >
            取消
          </button>
          <button
            type="submit"
            className="dev-account-chooser__button dev-account-chooser__button--primary"
            disabled={!ready}
          >
            登入
          </button>
        </div>
      </form>
    </div>
  );
}
