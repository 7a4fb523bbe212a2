import { lazy } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';

import { ConsoleLayout } from './Layout';
import { authProvider } from './lib/authProvider';
import { dataProvider } from './lib/dataProvider';
import { i18nProvider } from './lib/i18n';
import { theme } from './theme';

// Every screen is its own chunk: the first load carries the frame and the sign-in form only.
const ChatPage = lazy(() => import('./screens/ChatPage'));
const DayPage = lazy(() => import('./screens/DayPage'));
const ReviewList = lazy(() => import('./screens/ReviewList'));
const NotificationList = lazy(() => import('./screens/NotificationList'));
const NotificationCreate = lazy(() => import('./screens/NotificationCreate'));
const MemberList = lazy(() => import('./screens/MemberList'));
const MemberShow = lazy(() => import('./screens/MemberShow'));
const RecalcPage = lazy(() => import('./screens/RecalcPage'));
const AuditList = lazy(() => import('./screens/AuditList'));
const PaymentsPage = lazy(() => import('./screens/catalogue/PaymentsPage'));
const SettingsPage = lazy(() => import('./screens/catalogue/SettingsPage'));
const groups = () => import('./screens/catalogue/GroupScreens');
const GroupList = lazy(async () => ({ default: (await groups()).GroupList }));
const GroupCreate = lazy(async () => ({ default: (await groups()).GroupCreate }));
const GroupEdit = lazy(async () => ({ default: (await groups()).GroupEdit }));
const trainers = () => import('./screens/catalogue/TrainerScreens');
const TrainerList = lazy(async () => ({ default: (await trainers()).TrainerList }));
const TrainerCreate = lazy(async () => ({ default: (await trainers()).TrainerCreate }));
const TrainerEdit = lazy(async () => ({ default: (await trainers()).TrainerEdit }));
const news = () => import('./screens/catalogue/NewsScreens');
const NewsList = lazy(async () => ({ default: (await news()).NewsList }));
const NewsCreate = lazy(async () => ({ default: (await news()).NewsCreate }));
const NewsEdit = lazy(async () => ({ default: (await news()).NewsEdit }));
const prices = () => import('./screens/catalogue/PriceScreens');
const PriceList = lazy(async () => ({ default: (await prices()).PriceList }));
const PriceCreate = lazy(async () => ({ default: (await prices()).PriceCreate }));
const PriceEdit = lazy(async () => ({ default: (await prices()).PriceEdit }));
const accounts = () => import('./screens/catalogue/AccountScreens');
const AccountList = lazy(async () => ({ default: (await accounts()).AccountList }));
const AccountCreate = lazy(async () => ({ default: (await accounts()).AccountCreate }));
const Dashboard = lazy(() => import('./screens/Dashboard'));

export function App() {
  // Addresses under /console/ (the server gives its page to each of them), not in the hash.
  return (
    <BrowserRouter basename="/console">
      <Admin
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        layout={ConsoleLayout}
        theme={theme}
        dashboard={Dashboard}
        title="БК Зарво"
        requireAuth
        disableTelemetry
      >
        {(role: string) => (
          <>
            <Resource name="reviews" list={ReviewList} />
            {role !== 'coach' ? (
              <>
                <Resource name="notifications" list={NotificationList} create={NotificationCreate} />
                <Resource name="members" list={MemberList} show={MemberShow} />
                <Resource name="groups" list={GroupList} create={GroupCreate} edit={GroupEdit} />
                <Resource name="trainers" list={TrainerList} create={TrainerCreate} edit={TrainerEdit} />
                <Resource name="news" list={NewsList} create={NewsCreate} edit={NewsEdit} />
                <Resource
                  name="prices"
                  list={PriceList}
                  {...(role === 'owner' && { create: PriceCreate, edit: PriceEdit })}
                />
              </>
            ) : null}
            {role === 'owner' ? <Resource name="audit" list={AuditList} /> : null}
            {role === 'owner' ? <Resource name="accounts" list={AccountList} create={AccountCreate} /> : null}
            <Resource name="clubs" />
            <CustomRoutes>
              {role !== 'coach' ? <Route path="/chat" element={<ChatPage />} /> : null}
              {role !== 'coach' ? <Route path="/chat/:accountId" element={<ChatPage />} /> : null}
              {role !== 'coach' ? <Route path="/recalcs" element={<RecalcPage />} /> : null}
              <Route path="/day" element={<DayPage />} />
              {role !== 'coach' ? <Route path="/payments" element={<PaymentsPage />} /> : null}
              {role === 'owner' ? <Route path="/settings" element={<SettingsPage />} /> : null}
            </CustomRoutes>
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}
