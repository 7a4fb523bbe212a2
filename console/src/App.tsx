/*
 * Mounts the staff console: a router based at /console wraps react-admin, which takes its data,
 * session, texts and frame from the imported providers and layout. The screens are chosen by role
 * through a function child, which react-admin calls with what getPermissions of the auth provider
 * answers. Roles are written here and again in the menu of Layout.tsx, so a change of access
 * belongs in both.
 */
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
/**
 * lazy renders the module's default export, so a screen module must have one. The chunk is fetched
 * when the screen first renders.
 */
const DayPage = lazy(() => import('./screens/DayPage'));
const ReviewList = lazy(() => import('./screens/ReviewList'));
const NotificationList = lazy(() => import('./screens/NotificationList'));
const NotificationCreate = lazy(() => import('./screens/NotificationCreate'));
const MemberList = lazy(() => import('./screens/MemberList'));
const MemberShow = lazy(() => import('./screens/MemberShow'));
const RecalcPage = lazy(() => import('./screens/RecalcPage'));
const AuditList = lazy(() => import('./screens/AuditList'));
/**
 * Passed as the dashboard, so it opens at the console's root without a Resource or Route of its
 * own.
 */
const Home = lazy(() => import('./screens/Home'));

/**
 * Beside the dashboard, a coach gets reviews and the day page; a manager also gets notifications,
 * members, chat and recalcs; the owner gets the audit log on top. The clubs resource is registered
 * without screens, so it adds no page.
 */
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
        dashboard={Home}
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
              </>
            ) : null}
            {role === 'owner' ? <Resource name="audit" list={AuditList} /> : null}
            <Resource name="clubs" />
            <CustomRoutes>
              {role !== 'coach' ? <Route path="/chat" element={<ChatPage />} /> : null}
              {role !== 'coach' ? <Route path="/chat/:accountId" element={<ChatPage />} /> : null}
              {role !== 'coach' ? <Route path="/recalcs" element={<RecalcPage />} /> : null}
              <Route path="/day" element={<DayPage />} />
            </CustomRoutes>
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}
