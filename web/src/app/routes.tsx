/*
 * Maps the app's addresses to screens, whose code loads when their route first renders. Routes
 * without a path wrap groups: the query cache frame holds the counter, staff and portal screens,
 * and the staff shell sits inside it around the back-office ones, while public pages stay outside
 * both. A single Suspense above the table shows its fallback while a chunk loads. An unknown
 * address leads back to the start page.
 */
import { lazy as reactLazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router';
import { importWithRetry } from '@/core/lazyRetry';
import { FullScreenSpinner, RouteGuard } from '@/core/RouteGuard';
import { CounterFrame } from '@/pos/CounterFrame';
import { isCounterPath } from './counterPath';

// A screen's chunk that failed to load (a dropped line) is fetched again before the screen gives up.
const lazy = <T extends ComponentType>(load: () => Promise<{ default: T }>) => reactLazy(() => importWithRetry(load));

// Every screen is its own chunk, so a route loads only its own code.
const StartPage = lazy(() => import('@/site/StartPage'));
/**
 * Lazy components are created once, at module level. Made during a render, each would be a new
 * type, and its screen would remount and lose its state.
 */
const LoginPage = lazy(() => import('@/core/LoginPage'));
const SetupPage = lazy(() => import('@/setup/SetupPage'));
const StaffShell = lazy(() => import('@/core/shell/StaffShell'));
const PosPage = lazy(() => import('@/pos/PosPage'));
const CashRegisterPage = lazy(() => import('@/cashdrawer/CashRegisterPage'));
const PrinterSettingsPage = lazy(() => import('@/printing/PrinterSettingsPage'));
const ProductionPage = lazy(() => import('@/production/board/ProductionPage'));
const RacksPage = lazy(() => import('@/production/racks/RacksPage'));
const TrackPage = lazy(() => import('@/customer/track/TrackPage'));
const CardPage = lazy(() => import('@/customer/card/CardPage'));
const DashboardPage = lazy(() => import('@/reports/DashboardPage'));
/**
 * Serves both /finances and /financial from the same chunk.
 */
const FinancesPage = lazy(() => import('@/reports/FinancePage'));
const ActivityPage = lazy(() => import('@/reports/ActivityPage'));

const AttendancePage = lazy(() => import('@/cashdrawer/attendance/AttendancePage'));
const MembersPage = lazy(() => import('@/admin/members/MembersPage'));
const EmployeesPage = lazy(() => import('@/admin/employees/EmployeesPage'));
const ServicesPage = lazy(() => import('@/admin/services/ServicesPage'));
const ProfileSettingsPage = lazy(() => import('@/admin/profile/ProfileSettingsPage'));
const PortalLoginPage = lazy(() => import('@/customer/portal/PortalLoginPage'));
const PortalPage = lazy(() => import('@/customer/portal/PortalPage'));
const GuidesPage = lazy(() => import('@/site/guides/GuidesPage'));
const GuidePage = lazy(() => import('@/site/guides/GuideRoute'));
// Staff and portal screens read through the query cache; public pages load without it.
const QueryFrame = lazy(() => import('./QueryFrame'));

/**
 * Adds no RouteGuard. Making the element loads nothing yet; the chunk is requested when the
 * matching route renders it.
 */
function screen(Component: LazyExoticComponent<ComponentType> | ComponentType): ReactNode {
  return <Component />;
}

/**
 * As a child of RouteGuard, the screen mounts and its chunk is fetched only once the guard renders
 * its children.
 */
function guarded(Component: LazyExoticComponent<ComponentType> | ComponentType): ReactNode {
  return (
    <RouteGuard>
      <Component />
    </RouteGuard>
  );
}

function ShortTrackRedirect() {
  // The parameter is typed as possibly undefined, so the default keeps `token` a string.
  const { token = '' } = useParams();
  // useParams returns the token decoded, so it is encoded again: 'a/b' becomes 'a%2Fb' and stays
  // one path segment. `replace` keeps the short address out of the history, so Back does not land
  // on the redirect again.
  return <Navigate to={`/track/${encodeURIComponent(token)}`} replace />;
}

/**
 * Needs a router above it, because it reads the location. The router ranks routes by how specific
 * they are, not by their order, so '*' takes only what nothing else matches, and /portal/login can
 * stand outside the frame that holds /portal.
 */
export function AppRoutes() {
  // The counter's page arrives drawn with its frame; while its code loads the app shows the same frame.
  const counter = isCounterPath(useLocation().pathname);
  // /pos shows the counter's frame while loading. /outlet/:id opens the same screen but is not a
  // counter path, so it waits behind the spinner.
  return (
    <Suspense fallback={counter ? <CounterFrame /> : <FullScreenSpinner />}>
      <Routes>
        <Route path="/" element={screen(StartPage)} />
        <Route path="/login" element={screen(LoginPage)} />
        <Route path="/setup" element={screen(SetupPage)} />
        <Route element={<QueryFrame />}>
        <Route path="/pos" element={screen(PosPage)} />
        <Route path="/outlet/:id" element={screen(PosPage)} />
        <Route element={<StaffShell />}>
          <Route path="/dashboard" element={guarded(DashboardPage)} />
          <Route path="/cash-register" element={guarded(CashRegisterPage)} />
          <Route path="/attendance" element={guarded(AttendancePage)} />
          <Route path="/finances" element={guarded(FinancesPage)} />
          <Route path="/financial" element={guarded(FinancesPage)} />
          <Route path="/activity" element={guarded(ActivityPage)} />
          <Route path="/members" element={guarded(MembersPage)} />
          <Route path="/production" element={guarded(ProductionPage)} />
          <Route path="/racks" element={guarded(RacksPage)} />
          <Route path="/employees" element={guarded(EmployeesPage)} />
          <Route path="/services" element={screen(ServicesPage)} />
          <Route path="/settings/printer" element={screen(PrinterSettingsPage)} />
          <Route path="/settings/profile" element={screen(ProfileSettingsPage)} />
        </Route>
        <Route path="/portal" element={screen(PortalPage)} />
        </Route>
        <Route path="/track/:token" element={screen(TrackPage)} />
        <Route path="/r/:token" element={<ShortTrackRedirect />} />
        <Route path="/card/:code" element={screen(CardPage)} />
        <Route path="/portal/login" element={screen(PortalLoginPage)} />
        <Route path="/panduan" element={screen(GuidesPage)} />
        <Route path="/panduan/:slug" element={screen(GuidePage)} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
