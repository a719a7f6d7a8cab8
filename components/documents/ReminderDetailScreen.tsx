/*
 * Shows one reminder in full and lets the user complete, snooze, edit or delete it. The record
 * comes from a loading hook, and the screen draws a spinner or a not-found page until it is ready.
 * Complete, snooze and delete share one wrapper that disables the actions, runs the write and
 * reports a failure. After completing or snoozing, the record is read again so the page shows what
 * was stored; after deleting, the screen is left.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showDialog } from '@/components/dialog';
import { FONT_SIZE, SPACING } from '@/components/tokens';
import { reminderRepository, type Reminder } from '@/db/reminderRepository';
import { useReminderStore } from '@/stores/reminderStore';

import { formatDateTime } from './dates';
import { useGoBack } from './goBack';
import { RECURRENCE_LABELS, categoryLabel } from './labels';
import { usePalette } from './palette';
import { ActionRow, Badge, BadgeRow, Card, CentredSpinner, DetailPage, InfoRow, NotFound } from './parts';
import { SnoozeSheet } from './SnoozeSheet';
import { useRecord } from './useRecord';

const findReminder = (id: string) => reminderRepository.findById(id);

export function ReminderDetailScreen({ id }: { id: string | undefined }) {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = usePalette();
  const { colors } = palette;
  // The setter is kept because the screen replaces the record itself after a write, through show
  // and rereadOr.
  const [state, setState] = useRecord<Reminder>(id, findReminder, 'ReminderDetail', { onFocus: true });
  const [busy, setBusy] = useState(false);
  const [askingSnooze, setAskingSnooze] = useState(false);

  // Both early returns come after the last hook, and they narrow the state so that record can be
  // read below.
  if (state.status === 'loading') return <CentredSpinner />;
  if (state.status === 'missing') return <NotFound text="Hatırlatıcı bulunamadı." onBack={goBack} />;
  const reminder = state.record;

  // A completed reminder is never overdue, whatever its date, and the test is strict, so one due
  // this very millisecond is not late yet.
  const overdue = reminder.isActive && Date.parse(reminder.dueDate) < Date.now();
  const danger = palette.tone('danger');
  const warning = palette.tone('warning');
  const success = palette.tone('success');
  // Overdue is tested first because an overdue reminder is also active; the other way round it
  // would get the warning tone. The text below follows the same order, so colour and wording
  // agree.
  const stateTone = overdue
    ? danger
    : reminder.isActive
      ? warning
      : { fill: colors.text.muted, text: colors.text.secondary };
  const stateText = overdue ? '⚠️ Gecikmiş' : reminder.isActive ? '🔔 Aktif' : '✓ Tamamlandı';

  const show = (record: Reminder) => setState({ status: 'ready', record });

  /** Runs one write with every action inert; a failure keeps the screen as it was and says so. */
  const write = async (action: string, message: string, run: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
    } catch (error) {
      console.error(`[ReminderDetail] ${action} failed:`, error);
      showDialog('Hata', message);
    } finally {
      // Runs after success and failure alike; without it one failed write would leave every action
      // disabled.
      setBusy(false);
    }
  };

  // Brings the page up to date after a write that has already succeeded. A failed read is logged
  // and turned into null here, so it does not reach the wrapper and make it report the write
  // itself as failed. When the read fails or finds no row, the caller's fallback is shown.
  const rereadOr = async (fallback: Reminder) => {
    const fresh = await reminderRepository.findById(reminder.id).catch((error: unknown) => {
      console.warn('[ReminderDetail] reload failed:', error);
      return null;
    });
    show(fresh ?? fallback);
  };

  // Nothing is written until the user confirms; the cancel button has no handler of its own.
  const handleComplete = () =>
    showDialog('Hatırlatıcıyı Tamamla', `"${reminder.title}" tamamlandı olarak işaretlensin mi?`, [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Tamamla',
        onPress: () =>
          void write('complete', 'Hatırlatıcı tamamlanamadı. Lütfen tekrar deneyin.', async () => {
            await useReminderStore.getState().completeReminder(reminder.id);
            // If the re-read gives nothing, the page still shows the reminder as completed, using
            // a copy of the old record with isActive turned off.
            await rereadOr({ ...reminder, isActive: false });
          }),
      },
    ]);

  // The sheet closes before the write starts, so it does not cover the page or an error dialog.
  // The new due date is not calculated here, so it appears through the re-read, and the fallback
  // is the record as it was.
  const handleSnooze = (minutes: number) => {
    setAskingSnooze(false);
    void write('snooze', 'Hatırlatıcı ertelenemedi. Lütfen tekrar deneyin.', async () => {
      await useReminderStore.getState().snoozeReminder(reminder.id, minutes);
      await rereadOr(reminder);
    });
  };

  const handleDelete = () =>
    showDialog('Hatırlatıcıyı Sil', `"${reminder.title}" silinsin mi?`, [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Sil',
        style: 'destructive',
        onPress: () =>
          void write('delete', 'Hatırlatıcı silinemedi. Lütfen tekrar deneyin.', async () => {
            // goBack comes after the awaited delete: if the delete throws, that line is skipped
            // and the user stays on the page with the error dialog.
            await useReminderStore.getState().deleteReminder(reminder.id);
            goBack();
          }),
      },
    ]);

  // Built once because it appears in both layouts: last of four actions for an active reminder,
  // and the only one for a completed reminder. The '15' added to the fill is a hex alpha of about
  // 8 percent.
  const deleteRow = (
    <ActionRow
      icon="🗑️"
      label="Sil"
      color={danger.text}
      tint={`${danger.fill}15`}
      disabled={busy}
      onPress={handleDelete}
    />
  );

  return (
    <DetailPage
      barTestID="state-bar"
      barColor={stateTone.fill}
      after={
        <SnoozeSheet visible={askingSnooze} onChoose={handleSnooze} onCancel={() => setAskingSnooze(false)} />
      }
    >
      <Card>
        <BadgeRow>
          <Badge testID="state-badge" fill={`${stateTone.fill}22`} color={stateTone.text}>
            {stateText}
          </Badge>
          {reminder.category ? (
            <Badge fill={colors.elevated} color={colors.text.secondary}>
              {categoryLabel(reminder.category)}
            </Badge>
          ) : null}
        </BadgeRow>
        <Text style={[styles.title, { color: colors.text.primary }]}>{reminder.title}</Text>
        {reminder.description ? (
          <Text style={[styles.description, { color: colors.text.secondary }]}>{reminder.description}</Text>
        ) : null}
      </Card>

      <Card title="Detaylar">
        <InfoRow
          label="Tarih / Saat"
          value={formatDateTime(reminder.dueDate)}
          valueColor={overdue ? danger.text : undefined}
        />
        <InfoRow label="Tekrar" value={RECURRENCE_LABELS[reminder.recurrence] ?? reminder.recurrence} />
        <InfoRow
          label="Durum"
          value={reminder.isActive ? 'Aktif' : 'Tamamlandı'}
          valueColor={reminder.isActive ? success.text : colors.text.muted}
        />
        {reminder.lastTriggeredAt ? (
          <InfoRow label="Son Tetiklenme" value={formatDateTime(reminder.lastTriggeredAt)} />
        ) : null}
      </Card>

      <Card>
        {reminder.isActive ? (
          <>
            <ActionRow
              icon="✅"
              label="Tamamla"
              color={success.text}
              tint={`${success.fill}15`}
              disabled={busy}
              onPress={handleComplete}
            />
            <ActionRow icon="⏰" label="Ertele" disabled={busy} onPress={() => setAskingSnooze(true)} />
            <ActionRow
              icon="✏️"
              label="Düzenle"
              disabled={busy}
              onPress={() => router.push(`/reminder/create?id=${reminder.id}`)}
            />
            {deleteRow}
          </>
        ) : (
          deleteRow
        )}
      </Card>
    </DetailPage>
  );
}

/**
 * The line height of 22 is fixed so that a description running over several lines stays evenly
 * spaced.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE['2xl'], fontWeight: '700' },
  description: { fontSize: FONT_SIZE.base, lineHeight: 22, marginTop: SPACING.sm },
});

export default ReminderDetailScreen;
