import './profile_frame.css';

import type { CSSProperties, ReactNode } from 'react';

import avatar from '../../../public/assets/icons/users/user_avatar.svg?raw';
import { BackButton } from '../../widgets/back_button';
import { InlineSvg } from '../../widgets/inline_svg';

const PROFILE_BANNER = '/assets/banners/user_info_banner.png';

interface ProfileFrameProps {
  /** The transparent title bar with the way back; the profile tab itself has none. */
  title?: string;
  /** How far the white panel reaches up into the banner. */
  panelOverlap: number;
  /** Free space at the top of the panel, under the avatar. */
  panelInset: number;
  /** Where the avatar's top lies above the banner's lower edge. */
  avatarRise: number;
  className?: string;
  children: ReactNode;
}

/**
 * The frame every profile screen shares: the banner over the top two fifths of the screen, a
 * white panel reaching up into it and the round avatar sitting across both.
 */
export function ProfileFrame({
  title,
  panelOverlap,
  panelInset,
  avatarRise,
  className,
  children,
}: ProfileFrameProps) {
  const layout = {
    '--profile-panel-overlap': `${panelOverlap}px`,
    '--profile-panel-inset': `${panelInset}px`,
    '--profile-avatar-rise': `${avatarRise}px`,
  } as CSSProperties;
  return (
    <div className={`profile-frame${className ? ` ${className}` : ''}`} style={layout}>
      <img className="profile-frame__banner" src={PROFILE_BANNER} alt="" />
      <div className="profile-frame__panel">{children}</div>
      <div className="profile-frame__avatar">
        <InlineSvg className="profile-frame__avatar-picture" markup={avatar} label="頭像" />
      </div>
      {title !== undefined && <ProfileTitleBar title={title} />}
    </div>
  );
}

function ProfileTitleBar({ title }: { title: string }) {
  return (
    <header className="profile-frame__bar">
      <BackButton className="profile-frame__back" />
      <h1 className="profile-frame__title">{title}</h1>
    </header>
  );
}
