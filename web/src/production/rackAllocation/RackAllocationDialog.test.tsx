/*
 * Drives the rack dialog as a user would, with its requests answered by a mock server. Each test
 * sets the rack routes it needs, opens the dialog in a fresh query client, and reads the outcome
 * from the controls on screen and from the rack fields passed to `onConfirm`. The cases cover the
 * automatic choice of a slot, its reset when the free slots change, the three ways to store, the
 * fallback route, cancelling and the saving state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { deferred, renderScreen } from '../board/testing';
import RackAllocationDialog from './RackAllocationDialog';
import type { RackSlot } from './rackChoice';
import { rackSlotsQueryKey } from './useRackSlotsQuery';

const API = '/api/v1';
const ORDER = { id: 5, invoice_no: 'INV-0005', customer_name: 'Rina' };
const slot = (id: number, code: string, is_occupied = false): RackSlot => ({ id, code, row: code[0], is_occupied, transaction: null });

const server = setupServer();
// A request without a handler is an error here, so a test has to declare each route the dialog
// calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, so its rack list does not answer the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The order and the idle saving state are fixed here. Both callbacks are mocks, so cancelling or
 * confirming does not close the dialog.
 */
function openDialog(outletId: number | undefined = 1) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const utils = renderScreen(<RackAllocationDialog order={ORDER} outletId={outletId} isSaving={false} onCancel={onCancel} onConfirm={onConfirm} />);
  return { ...utils, onConfirm, onCancel };
}

const methodRadio = (name: RegExp) => screen.getByRole('radio', { name });
const confirm = () => userEvent.click(screen.getByRole('button', { name: 'Konfirmasi Simpan di Rak' }));

describe('rack allocation dialog', () => {
  it('starts without a rack while the list loads, then picks the first free slot', async () => {
    // Holds the rack answer back, so the state before any slot is known can be checked without a
    // race.
    const gate = deferred();
    server.use(
      http.get(`${API}/outlets/1/racks`, async () => {
        await gate.promise;
        return HttpResponse.json({ data: [slot(1, 'A-01', true), slot(2, 'A-02'), slot(3, 'A-03')] });
      }),
    );
    const { onConfirm } = openDialog();

    expect(methodRadio(/Tanpa Nomor Rak/)).toBeChecked();
    expect(screen.getByText(/seluruh slot sedang terisi/)).toBeInTheDocument();
    gate.release();

    await waitFor(() => expect(methodRadio(/Pilih Slot Rak Tersedia/)).toBeChecked());
    expect(screen.getByText('Pilih dari 2 slot kosong terdaftar di outlet.')).toBeInTheDocument();
    // A select's value is text, so slot id 2 reads as '2'. Slot 1 is occupied, which makes 2 the
    // first free one.
    expect(screen.getByRole('combobox')).toHaveValue('2');
    expect(within(screen.getByRole('combobox')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Slot A-02 (Tersedia)',
      'Slot A-03 (Tersedia)',
    ]);
    expect(screen.queryByText(/seluruh slot sedang terisi/)).not.toBeInTheDocument();

    // The slot buttons and the select share one choice: pressing A-03 must also move the select to
    // 3.
    await userEvent.click(screen.getByRole('button', { name: 'A-03' }));
    expect(screen.getByRole('button', { name: 'A-03' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('combobox')).toHaveValue('3');
    await confirm();
    // A listed slot sends its id in both id fields and leaves the name null; a typed code does the
    // reverse.
    expect(onConfirm).toHaveBeenLastCalledWith({ rack_slot_id: 3, rack_id: 3, rack_name: null });
  });

  it('starts over with the first free slot when the number of free slots changes', async () => {
    server.use(http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: [slot(1, 'A-01'), slot(2, 'A-02')] })));
    const { queryClient, onConfirm } = openDialog();
    await waitFor(() => expect(methodRadio(/Pilih Slot Rak Tersedia/)).toBeChecked());

    await userEvent.click(methodRadio(/Masukkan Kode Rak Manual/));
    await userEvent.type(screen.getByRole('textbox', { name: 'Input kode rak manual' }), 'Gantungan 9');

    // Writing to the cache under the dialog's own query key stands for a refetch: the free slots
    // drop from 2 to 1, and the manual choice gives way to slot 2.
    act(() => queryClient.setQueryData(rackSlotsQueryKey(1), [slot(1, 'A-01', true), slot(2, 'A-02')]));
    await waitFor(() => expect(methodRadio(/Pilih Slot Rak Tersedia/)).toBeChecked());
    expect(screen.getByRole('combobox')).toHaveValue('2');

    await userEvent.click(methodRadio(/Masukkan Kode Rak Manual/));
    // The reset also cleared the typed text, so 'Gantungan 9' does not come back with the manual
    // method.
    expect(screen.getByRole('textbox', { name: 'Input kode rak manual' })).toHaveValue('');

    act(() => queryClient.setQueryData(rackSlotsQueryKey(1), [slot(1, 'A-01', true), slot(2, 'A-02', true)]));
    // With no free slot left the slot method is not offered at all, and the choice falls to no
    // rack.
    await waitFor(() => expect(screen.queryByRole('radio', { name: /Pilih Slot Rak Tersedia/ })).not.toBeInTheDocument());
    expect(methodRadio(/Tanpa Nomor Rak/)).toBeChecked();
    await confirm();
    expect(onConfirm).toHaveBeenLastCalledWith({ rack_slot_id: null, rack_id: null, rack_name: null });
  });

  // Each row holds a name, the steps that make the choice, and the rack fields expected from
  // confirming. One free slot, id 4, is preselected before the steps run.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, unknown]>([
    [
      'a typed code, trimmed',
      async (user) => {
        await user.click(methodRadio(/Masukkan Kode Rak Manual/));
        await user.type(screen.getByRole('textbox', { name: 'Input kode rak manual' }), '  Rak B-01 ');
      },
      { rack_slot_id: null, rack_id: null, rack_name: 'Rak B-01' },
    ],
    [
      'a blank code like no rack',
      async (user) => {
        await user.click(methodRadio(/Masukkan Kode Rak Manual/));
        await user.type(screen.getByRole('textbox', { name: 'Input kode rak manual' }), '   ');
      },
      { rack_slot_id: null, rack_id: null, rack_name: null },
    ],
    [
      'the slot without the text typed before switching back',
      async (user) => {
        await user.click(methodRadio(/Masukkan Kode Rak Manual/));
        await user.type(screen.getByRole('textbox', { name: 'Input kode rak manual' }), 'Gantungan');
        await user.click(methodRadio(/Pilih Slot Rak Tersedia/));
      },
      { rack_slot_id: 4, rack_id: 4, rack_name: null },
    ],
    ['no rack', async (user) => user.click(methodRadio(/Tanpa Nomor Rak/)), { rack_slot_id: null, rack_id: null, rack_name: null }],
  ])('stores %s', async (_name, choose, expected) => {
    server.use(http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: [slot(4, 'A-04')] })));
    const { onConfirm } = openDialog();
    // The choice must wait for the automatic pick: the arriving list changes the number of free
    // slots, which starts the dialog over and would undo an earlier click.
    await waitFor(() => expect(methodRadio(/Pilih Slot Rak Tersedia/)).toBeChecked());
    await choose(userEvent.setup());
    await confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it('falls back to /racks when the outlet route fails, and to no slots when both fail', async () => {
    // The handler reads this flag on each request, so flipping it later makes the same route fail.
    // That route also answers 500 unless `outlet_id` is 1, which checks the parameter the fallback
    // sends.
    let flatFails = false;
    server.use(
      http.get(`${API}/outlets/1/racks`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${API}/racks`, ({ request }) =>
        flatFails || new URL(request.url).searchParams.get('outlet_id') !== '1'
          ? new HttpResponse(null, { status: 500 })
          : HttpResponse.json({ data: [slot(7, 'B-07')] }),
      ),
    );
    const first = openDialog();
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveValue('7'));
    // Two open dialogs would give the role queries two matches. The second one gets its own query
    // client, so it asks the server again and does not reuse slot 7.
    first.unmount();

    flatFails = true;
    openDialog();
    await waitFor(() => expect(screen.getByText(/seluruh slot sedang terisi/)).toBeInTheDocument());
    expect(methodRadio(/Tanpa Nomor Rak/)).toBeChecked();
    expect(methodRadio(/Masukkan Kode Rak Manual/)).toBeInTheDocument();
  });

  it('cancels on "Batal" and on Escape without storing', async () => {
    server.use(http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: [] })));
    const { onCancel, onConfirm } = openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The mocked `onCancel` leaves the dialog open after the button, so Escape still reaches it
    // and makes the second call.
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('disables confirming while the store is in flight', () => {
    server.use(http.get(`${API}/outlets/1/racks`, () => HttpResponse.json({ data: [] })));
    // Rendered directly because `openDialog` fixes `isSaving` to false. The button is found by its
    // saving label, so the changed text is checked along with the disabled state.
    renderScreen(<RackAllocationDialog order={ORDER} outletId={1} isSaving onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.getByRole('button', { name: 'Menyimpan…' })).toBeDisabled();
  });
});
