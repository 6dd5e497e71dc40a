// The bar inputs the frames take under their own names, and the bar they make of them.
import React from 'react';
import { NavBar, type NavBarProps } from '../navbar/NavBar';

/**
 * Types that belong to the bar are taken from `NavBarProps`, so a change there reaches the frames
 * without a second edit.
 */
export interface SceneBarProps {
  navbarColorStyle?: NavBarProps['navbarColorStyle'];
  navBarCentered?: boolean;
  navBarMain?: React.ReactNode;
  navBarPrimary?: React.ReactNode;
  navBarSecondary?: React.ReactNode;
  message?: NavBarProps['message'];
  messageBannerAbsolute?: boolean;
  messageBannerStyle?: NavBarProps['messageBannerStyle'];
  removeMessage?: NavBarProps['removeMessage'];
  maintenanceMessage?: NavBarProps['maintenanceMessage'];
}

/**
 * Picks out the bar's inputs by name, so a frame may hand over its whole props object and the rest
 * is not passed on. `elevated` comes separately because the frame works it out, as the form does
 * from its scroll offset.
 */
export function SceneNavBar({ bar, elevated }: { bar: SceneBarProps; elevated: boolean }): React.JSX.Element {
  return (
    <NavBar
      centerContent={bar.navBarCentered}
      mainContent={bar.navBarMain}
      primaryActions={bar.navBarPrimary}
      secondaryActions={bar.navBarSecondary}
      navbarColorStyle={bar.navbarColorStyle}
      message={bar.message}
      messageBannerAbsolute={bar.messageBannerAbsolute}
      messageBannerStyle={bar.messageBannerStyle}
      removeMessage={bar.removeMessage}
      maintenanceMessage={bar.maintenanceMessage}
      elevated={elevated}
    />
  );
}
