/*
 * Shows the sync state held in the sync store as settings rows and lets the user send refused
 * items again. Each store value is read through its own selector, so the rows re-render only when
 * one of those values changes. A press on the retry row runs the store's action and takes nothing
 * back from it; new counts and errors reach the rows through the selectors.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showDialog } from '@/components/dialog';
import { useSyncStore } from '@/stores/syncStore';

import { SettingRow } from './SettingRow';

export const FAILED_ITEMS_LABEL = 'Gönderilemeyen Kayıt';
export const LAST_ERROR_LABEL = 'Son Hata';
export const RETRY_LABEL = 'Tekrar dene';

/** The settings' sync rows: connection, last sync, pending items, and the items the backend refused for good. */
export function SyncRows() {
  const { t } = useTranslation();
  const connectionStatus = useSyncStore((s) => s.connectionStatus);
  const lastSyncAt = useSyncStore((s) => s.lastSyncAt);
  const pendingCount = useSyncStore((s) => s.pendingCount);
  const failedCount = useSyncStore((s) => s.failedCount);
  // A syncError hides failedError. Only null and undefined fall through to the second one.
  const lastError = useSyncStore((s) => s.syncError ?? s.failedError);
  const [retrying, setRetrying] = useState(false);

  const connectionIcon = connectionStatus === 'online' ? '🟢' : connectionStatus === 'offline' ? '🔴' : '🟡';
  const connectionText =
    connectionStatus === 'online'
      ? t('settings.online')
      : connectionStatus === 'offline'
        ? t('settings.offline')
        : t('common.unknown');

  const handleRetry = async () => {
    if (retrying) return;
    setRetrying(true);
    try {
      // Reads the action at press time, without subscribing the component to it.
      await useSyncStore.getState().retryFailed();
    } catch (error) {
      console.warn('[Settings] retry of failed items failed:', error);
      showDialog('Hata', 'Kayıtlar yeniden gönderilemedi.');
    } finally {
      // Runs after success and failure alike; otherwise one failed retry would leave the row
      // disabled.
      setRetrying(false);
    }
  };

  return (
    <>
      <SettingRow icon={connectionIcon} label={t('settings.connectionStatus')} value={connectionText} />
      <SettingRow icon="⏱" label={t('settings.lastSync')} value={lastSyncAt ?? t('settings.notSynced')} />
      <SettingRow icon="📤" label={t('settings.pendingItems')} value={t('settings.records', { count: pendingCount })} />
      {failedCount > 0 ? (
        <SettingRow icon="⚠️" label={FAILED_ITEMS_LABEL} value={t('settings.records', { count: failedCount })} />
      ) : null}
      {lastError ? <SettingRow icon="❗" label={LAST_ERROR_LABEL} value={lastError} /> : null}
      {failedCount > 0 ? (
        <SettingRow icon="🔁" label={RETRY_LABEL} disabled={retrying} onPress={() => void handleRetry()} />
      ) : null}
    </>
  );
}
