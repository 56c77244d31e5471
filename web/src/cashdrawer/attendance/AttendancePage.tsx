/*
 * Sets the browser tab's title once on mount and centres the attendance widget in a column of
 * limited width.
 */
import { useEffect } from 'react';
import { AttendanceWidget } from './AttendanceWidget';

export default function AttendancePage() {
  useEffect(() => {
    document.title = 'Absensi — Kelra Sivo Laundry';
  }, []);
  return (
    <div className="mx-auto w-full max-w-4xl p-3 sm:p-6">
      <AttendanceWidget />
    </div>
  );
}
