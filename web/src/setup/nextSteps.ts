/** What the server knows of a new owner's progress. */
export interface NextStepsAnswer {
  employees?: unknown;
  logo?: unknown;
  first_shift?: unknown;
}

export interface NextStep {
  key: string;
  label: string;
  to: string;
  done: boolean;
}

/** The list in the order an owner usually works through it; the printer is this device's own setting. */
export function nextSteps(answer: NextStepsAnswer, printerChosen: boolean): NextStep[] {
  return [
    { key: 'employees', label: 'Tambahkan karyawan', to: '/employees', done: answer.employees === true },
    { key: 'printer', label: 'Hubungkan printer struk', to: '/settings/printer', done: printerChosen },
    { key: 'logo', label: 'Unggah logo usaha', to: '/settings/profile', done: answer.logo === true },
    { key: 'first_shift', label: 'Buka shift kasir pertama', to: '/cash-register', done: answer.first_shift === true },
  ];
}
