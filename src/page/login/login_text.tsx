import './login_text.css';

import { useNavigator } from '../../utils/navigator';
import { PrivacyPolicyPage } from '../userInfo/privacy_policy_page';

/** The notice under the sign-in buttons, with the link to the privacy policy. */
export function LoginText() {
  const navigator = useNavigator();
  return (
    <div className="login-text">
      <p>新用戶登入後將自動註冊，加入 Wunelo。</p>
      <p>
        若繼續操作，即表示同意 Wunelo{' '}
        <button
          type="button"
          className="login-text__link tap-area"
          onClick={() => void navigator.push(() => <PrivacyPolicyPage />)}
        >
          隱私權政策
        </button>
        。
      </p>
    </div>
  );
}
