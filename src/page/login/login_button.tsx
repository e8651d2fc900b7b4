import './login_button.css';

import { Glyph } from '../../widgets/inline_svg';

interface LoginButtonProps {
  label: string;
  /** A picture of the provider; drawn as a vector when it is an SVG. */
  iconAsset?: string;
  /** A brand glyph, used when there is no picture. */
  brandIcon?: string;
  onLogin: () => void;
}

/** A full-width pill with the provider's icon at its left and the label centred beside it. */
export function LoginButton({ label, iconAsset, brandIcon, onLogin }: LoginButtonProps) {
  return (
    <button type="button" className="login-button" onClick={onLogin}>
      <span className="login-button__icon" aria-hidden>
        {iconAsset !== undefined ? (
          <img
            className={iconAsset.endsWith('.svg') ? 'login-button__vector' : 'login-button__bitmap'}
            src={iconAsset}
            alt=""
          />
        ) : brandIcon !== undefined ? (
          <Glyph icon={brandIcon} />
        ) : null}
      </span>
      <span className="login-button__label">{label}</span>
    </button>
  );
}
