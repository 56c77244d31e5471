import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Navigate, Route, Routes, useParams } from 'react-router';
import { FullScreenSpinner, RouteGuard } from '@/core/RouteGuard';
import { placeholderPage } from './Placeholder';

// Every screen is its own chunk, so a route loads only its own code.
const StartPage = lazy(() => import('@/site/StartPage'));
const LoginPage = lazy(() => import('@/core/LoginPage'));
const StaffShell = lazy(() => import('@/core/shell/StaffShell'));
const PosPage = lazy(() => import('@/pos/PosPage'));
const CashRegisterPage = lazy(() => import('@/cashdrawer/CashRegisterPage'));
const PrinterSettingsPage = lazy(() => import('@/printing/PrinterSettingsPage'));
const ProductionPage = lazy(() => import('@/production/board/ProductionPage'));
const RacksPage = lazy(() => import('@/production/racks/RacksPage'));
const TrackPage = lazy(() => import('@/customer/track/TrackPage'));
const CardPage = lazy(() => import('@/customer/card/CardPage'));
const GuidePage = lazy(() => import('@/site/guides/GuideRoute'));
// Staff and portal screens read through the query cache; public pages load without it.
const QueryFrame = lazy(() => import('./QueryFrame'));

const DashboardPage = placeholderPage('Dashboard', 'Ringkasan outlet akan tampil di sini.');
const AttendancePage = placeholderPage('Absensi');
const FinancesPage = placeholderPage('Laporan Keuangan');
const MembersPage = placeholderPage('Member & Kuota');
const EmployeesPage = placeholderPage('Karyawan');
const ServicesPage = placeholderPage('Layanan & Tarif');
const ProfileSettingsPage = placeholderPage('Profil Usaha');
const PortalLoginPage = placeholderPage('Portal Pelanggan');
const PortalPage = placeholderPage('Portal Pelanggan');
const GuidesPage = lazy(() => import('@/site/guides/GuidesPage'));

function screen(Component: LazyExoticComponent<ComponentType> | ComponentType): ReactNode {
  return <Component />;
}

function guarded(Component: LazyExoticComponent<ComponentType> | ComponentType): ReactNode {
  return (
    <RouteGuard>
      <Component />
    </RouteGuard>
  );
}

function ShortTrackRedirect() {
  const { token = '' } = useParams();
  return <Navigate to={`/track/${encodeURIComponent(token)}`} replace />;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Routes>
        <Route path="/" element={screen(StartPage)} />
        <Route path="/login" element={screen(LoginPage)} />
        <Route element={<QueryFrame />}>
        <Route path="/pos" element={screen(PosPage)} />
        <Route path="/outlet/:id" element={screen(PosPage)} />
        <Route element={<StaffShell />}>
          <Route path="/dashboard" element={guarded(DashboardPage)} />
          <Route path="/cash-register" element={guarded(CashRegisterPage)} />
          <Route path="/attendance" element={guarded(AttendancePage)} />
          <Route path="/finances" element={guarded(FinancesPage)} />
          <Route path="/financial" element={guarded(FinancesPage)} />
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
