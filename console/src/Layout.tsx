import BadgeIcon from '@mui/icons-material/Badge';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatIcon from '@mui/icons-material/Chat';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SellIcon from '@mui/icons-material/Sell';
import SettingsIcon from '@mui/icons-material/Settings';
import SportsMmaIcon from '@mui/icons-material/SportsMma';
import StarIcon from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { AppBar, Layout, Menu, useGetIdentity, usePermissions, UserMenu } from 'react-admin';

/** The sections a role may open, in the menu's order. */
export const MENU = [
  { to: '/', text: 'Сводка', icon: <BarChartIcon />, roles: ['owner', 'manager'] },
  { to: '/chat', text: 'Чат', icon: <ChatIcon />, roles: ['owner', 'manager'] },
  { to: '/reviews', text: 'Отзывы', icon: <StarIcon />, roles: ['owner', 'manager', 'coach'] },
  { to: '/notifications', text: 'Уведомления', icon: <NotificationsIcon />, roles: ['owner', 'manager'] },
  { to: '/members', text: 'Участники', icon: <PeopleIcon />, roles: ['owner', 'manager'] },
  { to: '/recalcs', text: 'Перерасчёты', icon: <ReceiptIcon />, roles: ['owner', 'manager'] },
  { to: '/day', text: 'Записи', icon: <EventIcon />, roles: ['owner', 'manager', 'coach'] },
  { to: '/groups', text: 'Расписание', icon: <CalendarMonthIcon />, roles: ['owner', 'manager'] },
  { to: '/trainers', text: 'Тренеры', icon: <SportsMmaIcon />, roles: ['owner', 'manager'] },
  { to: '/news', text: 'Новости', icon: <NewspaperIcon />, roles: ['owner', 'manager'] },
  { to: '/prices', text: 'Цены', icon: <SellIcon />, roles: ['owner', 'manager'] },
  { to: '/payments', text: 'Оплаты', icon: <PaymentsIcon />, roles: ['owner', 'manager'] },
  { to: '/settings', text: 'Настройки', icon: <SettingsIcon />, roles: ['owner'] },
  { to: '/accounts', text: 'Сотрудники', icon: <BadgeIcon />, roles: ['owner'] },
  { to: '/audit', text: 'Журнал', icon: <HistoryIcon />, roles: ['owner'] },
] as const;

export function menuFor(role: string | undefined) {
  return MENU.filter((item) => role !== undefined && (item.roles as readonly string[]).includes(role));
}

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
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Профиль'} />;
}

function ConsoleAppBar() {
  return <AppBar color="primary" userMenu={<ConsoleUserMenu />} />;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
      {children}
    </Layout>
  );
}
