/*
 * Draws the frame around the console's screens: the side menu, the top bar and the user menu in
 * it. The role from the auth provider's getPermissions filters one constant table of sections, and
 * the order of that table is the order on screen. Hiding an item does not close its address;
 * App.tsx decides which routes exist.
 */
import ChatIcon from '@mui/icons-material/Chat';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StarIcon from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { AppBar, Layout, Menu, useGetIdentity, usePermissions, UserMenu } from 'react-admin';

/** The sections a role may open, in the menu's order. */
export const MENU = [
  { to: '/chat', text: 'Чат', icon: <ChatIcon />, roles: ['owner', 'manager'] },
  { to: '/reviews', text: 'Отзывы', icon: <StarIcon />, roles: ['owner', 'manager', 'coach'] },
  { to: '/notifications', text: 'Уведомления', icon: <NotificationsIcon />, roles: ['owner', 'manager'] },
  { to: '/members', text: 'Участники', icon: <PeopleIcon />, roles: ['owner', 'manager'] },
  { to: '/recalcs', text: 'Перерасчёты', icon: <ReceiptIcon />, roles: ['owner', 'manager'] },
  { to: '/day', text: 'Записи', icon: <EventIcon />, roles: ['owner', 'manager', 'coach'] },
  { to: '/audit', text: 'Журнал', icon: <HistoryIcon />, roles: ['owner'] },
] as const;

/**
 * An undefined role gives an empty menu. The cast is needed because `as const` makes roles a tuple
 * of literals, whose includes would not accept a plain string. For 'coach' the result is /reviews
 * and /day.
 */
export function menuFor(role: string | undefined) {
  return MENU.filter((item) => role !== undefined && (item.roles as readonly string[]).includes(role));
}

/**
 * Permissions are undefined until they have loaded, so the menu starts empty and fills afterwards.
 */
function ConsoleMenu() {
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      {menuFor(permissions).map((item) => (
        <Menu.Item key={item.to} to={item.to} primaryText={item.text} leftIcon={item.icon} />
      ))}
    </Menu>
  );
}

/** The user menu's button is named by what it shows: the staff member's name. */
function ConsoleUserMenu() {
  // The identity loads asynchronously, and the fallback label names the button until then.
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Профиль'} />;
}

function ConsoleAppBar() {
  return <AppBar color="primary" userMenu={<ConsoleUserMenu />} />;
}

/**
 * The menu and the bar are passed as components, not elements: the layout renders them itself.
 */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
      {children}
    </Layout>
  );
}
