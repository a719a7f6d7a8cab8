/*
 * Draws the bridge dashboard: a greeting, tiles for creating records, and below them widgets in
 * the order that getBridgeWidgetOrder gives for the user's role. The figures and lists come from
 * useDashboardData for the signed-in user, and renderWidget turns a widget id into its view. Taps
 * go through `open`, which pushes a route; the AI actions set the assistant's mode before that.
 * Pulling down runs a sync when online and then reloads the same data.
 */
import { useRouter } from 'expo-router';
import { Fragment, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useAIStore } from '@/stores/aiStore';
import { useAuthStore } from '@/stores/authStore';
import { useSyncStore } from '@/stores/syncStore';
import { syncEngine } from '@/sync/syncEngine';

import {
  BRIDGE_QUICK_ACTIONS,
  QUICK_CREATE_TILES,
  getBridgeWidgetOrder,
  type BridgeQuickAction,
  type BridgeWidgetId,
} from './bridgeConstants';
import { upper } from './dashboardText';
import { GreetingCard } from './GreetingCard';
import { DocMiniCard, JournalMiniCard, ReminderMiniCard, TaskMiniCard } from './MiniCards';
import { useDashboardPalette } from './palette';
import { useDashboardStyles } from './styles';
import { useDashboardData } from './useDashboardData';

/**
 * Frame shared by the list widgets: a heading, an optional link and a card around the children.
 * The link's spoken label includes the title, because texts such as "Tümü →" recur across widgets
 * and would not tell a screen-reader user which list opens.
 */
function Widget({ title, link, children }: { title: string; link?: { label: string; onPress: () => void }; children: ReactNode }) {
  const styles = useDashboardStyles();
  const heading = upper(title);
  return (
    <View style={styles.widget}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {link ? (
          <Pressable
            style={styles.link}
            onPress={link.onPress}
            accessibilityRole="link"
            accessibilityLabel={`${title}: ${link.label}`}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Takes the place of the rows inside a Widget card, so the heading and its link stay visible when
 * a list is empty.
 */
function Empty({ text }: { text: string }) {
  const styles = useDashboardStyles();
  return (
    <View style={styles.cardBody}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function Spinner() {
  const styles = useDashboardStyles();
  const { colors } = useDashboardPalette();
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator testID="dashboard-widget-spinner" color={colors.primary} />
    </View>
  );
}

export function BridgeDashboardScreen() {
  const router = useRouter();
  const styles = useDashboardStyles();
  const { colors, shade, tone } = useDashboardPalette();
  // The selectors pick single values, so a change elsewhere in the user object does not redraw the
  // screen. Both give null when nobody is signed in, and that null is passed on to the data hook
  // and the widget order.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const role = useAuthStore((s) => s.user?.role ?? null);
  // This is the mode of the AI assistant, not of the dashboard.
  const setMode = useAIStore((s) => s.setMode);
  const { values, reload } = useDashboardData(userId);
  const [refreshing, setRefreshing] = useState(false);
  const { loading } = values;

  // The cast lets paths assembled at run time, such as `/task/${task.id}`, past the router's route
  // types. The compiler therefore does not notice a misspelt path; check it against the app's
  // routes by hand.
  const open = (path: string) => router.push(path as never);

  // The mode is set before the push, so the AI tab already finds the action's mode and workflow in
  // the store when it opens.
  const openBridgeAI = (action: BridgeQuickAction) => {
    setMode(action.aiMode, action.workflowType);
    open('/(tabs)/ai');
  };

  // The sync comes before the reload so that the reload can pick up what it brought. Offline the
  // sync is skipped, and a failed one is only logged; in both cases the reload still runs. The
  // outer finally stops the refresh indicator even when the reload rejects.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Read at the moment of the pull rather than through a subscription, so connection changes
      // do not redraw the screen.
      if (useSyncStore.getState().connectionStatus === 'online') {
        try {
          await syncEngine.trigger();
        } catch (error) {
          console.warn('[BridgeDashboard] sync failed:', error);
        }
      }
      await reload();
    } finally {
      setRefreshing(false);
    }
  };

  // Returns the view without a key; the caller wraps it in a keyed Fragment. A null result leaves
  // no trace in the layout of the widget list.
  const renderWidget = (id: BridgeWidgetId): ReactNode => {
    switch (id) {
      case 'priority_alerts': {
        // With nothing to warn about the banner disappears altogether instead of showing an empty
        // box.
        if (values.expiringDocs.length === 0 && values.todayTasks.length === 0) return null;
        // Documents decide the border colour. With no documents and 2 tasks the border is the
        // plain one and only the task line appears; one document is enough for the warning tone.
        const hasDocs = values.expiringDocs.length > 0;
        return (
          <View
            testID="dashboard-priority"
            style={[styles.banner, { borderColor: hasDocs ? tone('warning') : colors.border }]}
          >
            <Text style={styles.bannerTitle}>{upper('Öncelik')}</Text>
            {hasDocs ? (
              <Text style={styles.bannerLine}>{`⚠️ ${values.expiringDocCount} belge süresi yaklaşıyor veya doldu`}</Text>
            ) : null}
            {values.todayTasks.length > 0 ? (
              <Text style={styles.bannerLine}>{`✅ Bugün ${values.todayTaskCount} açık görev`}</Text>
            ) : null}
          </View>
        );
      }
      // Builds its own heading instead of using Widget, since the action buttons stand in a
      // container of their own and not inside a card.
      case 'bridge_quick_actions':
        return (
          <View style={styles.widget}>
            <Text style={styles.heading} accessibilityRole="header">
              {upper('Köprü — Hızlı AI')}
            </Text>
            <View style={styles.actions}>
              {BRIDGE_QUICK_ACTIONS.map((action) => (
                <Pressable
                  key={action.id}
                  style={styles.action}
                  onPress={() => openBridgeAI(action)}
                  accessibilityRole="button"
                  accessibilityLabel={action.titleTr}
                >
                  <Text style={styles.actionIcon}>{action.icon}</Text>
                  <Text style={styles.actionTitle} numberOfLines={2}>
                    {action.titleTr}
                  </Text>
                  <Text style={styles.actionDesc} numberOfLines={2}>
                    {action.descTr}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      case 'stats': {
        const docs = values.expiringDocCount;
        // The label doubles as the React key, so labels must stay distinct. The document figure
        // changes colour with its value: 0 keeps the normal text colour, 3 takes the warning tone.
        const stats = [
          { label: 'Aktif Görev', value: values.activeTaskCount, color: colors.text.primary, path: '/(tabs)/tasks' },
          { label: 'Haftalık Kontrol', value: values.weeklyRunCount, color: tone('success'), path: '/(tabs)/tasks' },
          { label: 'Belge Uyarı', value: docs, color: docs > 0 ? tone('warning') : colors.text.primary, path: '/(tabs)/documents' },
        ];
        return (
          <View style={styles.stats}>
            {stats.map((stat) => (
              <Pressable
                key={stat.label}
                style={styles.stat}
                onPress={() => open(stat.path)}
                accessibilityRole="button"
                accessibilityLabel={`${stat.label}: ${stat.value}`}
              >
                <Text style={[styles.statValue, { color: stat.color }]}>{stat.value}</Text>
                <Text style={styles.statLabel}>{stat.label}</Text>
              </Pressable>
            ))}
          </View>
        );
      }
      case 'today_checklist': {
        let body: ReactNode;
        // Loading is tested first, so the empty text does not appear before the checklists have
        // been read.
        if (loading) body = <Spinner />;
        else if (values.roleChecklists.length === 0) {
          // The text depends on this week's runs: with 2 completed it reads "Bu hafta 2 kontrol
          // tamamlandı.", with 0 it speaks of the templates instead.
          body = (
            <Empty
              text={
                values.weeklyRunCount > 0
                  ? `Bu hafta ${values.weeklyRunCount} kontrol tamamlandı.`
                  : 'Rolünüze uygun şablonlar yükleniyor…'
              }
            />
          );
        } else {
          // A row leads to the tasks tab, not to the checklist itself; the checklist's id goes
          // only into the key and the testID.
          body = values.roleChecklists.map((checklist) => (
            <Pressable
              key={checklist.id}
              testID={`checklist-mini-${checklist.id}`}
              style={styles.row}
              onPress={() => open('/(tabs)/tasks')}
              accessibilityRole="button"
              accessibilityLabel={checklist.name}
            >
              <View style={[styles.bar, { backgroundColor: shade(colors.primary) }]} />
              <View style={styles.rowBody}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {checklist.name}
                </Text>
                <Text style={styles.rowMeta}>{checklist.category}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ));
        }
        return (
          <Widget title="Bugünün Kontrol Listesi" link={{ label: 'Başlat →', onPress: () => open('/(tabs)/tasks') }}>
            {body}
          </Widget>
        );
      }
      // Three states in a fixed order: spinner while loading, a text for an empty list, otherwise
      // cards that open the single task.
      case 'today_tasks':
        return (
          <Widget title="Bugünün Görevleri" link={{ label: 'Tümü →', onPress: () => open('/(tabs)/tasks') }}>
            {loading ? (
              <Spinner />
            ) : values.todayTasks.length === 0 ? (
              <Empty text="Bugün için açık görev yok." />
            ) : (
              values.todayTasks.map((task) => (
                <TaskMiniCard key={task.id} task={task} onPress={() => open(`/task/${task.id}`)} />
              ))
            )}
          </Widget>
        );
      // Same order of states as the task widget; the link opens the documents tab and a card opens
      // its own document.
      case 'expiring_docs':
        return (
          <Widget title="Süresi Yaklaşan Belgeler" link={{ label: 'Tümü →', onPress: () => open('/(tabs)/documents') }}>
            {loading ? (
              <Spinner />
            ) : values.expiringDocs.length === 0 ? (
              <Empty text="✅ Yaklaşan belge yok." />
            ) : (
              values.expiringDocs.map((doc) => (
                <DocMiniCard key={doc.id} doc={doc} onPress={() => open(`/document/${doc.id}`)} />
              ))
            )}
          </Widget>
        );
      // Depends on the list alone and not on `loading`, so no spinner appears here. Its link
      // creates a reminder instead of opening a full list.
      case 'upcoming_reminders':
        return (
          <Widget title="Hatırlatıcılar" link={{ label: '+ Ekle', onPress: () => open('/reminder/create') }}>
            {values.dashboardReminders.length === 0 ? (
              <Empty text="Yaklaşan hatırlatıcı yok." />
            ) : (
              values.dashboardReminders.map((reminder) => (
                <ReminderMiniCard key={reminder.id} reminder={reminder} onPress={() => open(`/reminder/${reminder.id}`)} />
              ))
            )}
          </Widget>
        );
      // Like the reminders, this widget has no spinner and shows its text whenever the list is
      // empty.
      case 'recent_journals':
        return (
          <Widget title="Son Log Kayıtları" link={{ label: 'Tümü →', onPress: () => open('/(tabs)/journal') }}>
            {values.recentJournals.length === 0 ? (
              <Empty text="Henüz log yok." />
            ) : (
              values.recentJournals.map((entry) => (
                <JournalMiniCard key={entry.id} entry={entry} onPress={() => open(`/journal/${entry.id}`)} />
              ))
            )}
          </Widget>
        );
      // An id without a case draws nothing, so a new widget id needs a case above before it
      // becomes visible.
      default:
        return null;
    }
  };

  // The greeting and the tiles do not wait for the data. The testID of the widget container
  // switches from dashboard-loading to dashboard-loaded, which lets a test wait for the end of
  // loading; renaming either breaks such tests.
  return (
    <ScrollView
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      <GreetingCard />
      <View style={styles.tiles}>
        {QUICK_CREATE_TILES.map((tile) => (
          <Pressable
            key={tile.label}
            style={styles.tile}
            onPress={() => open(tile.route)}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
          >
            <Text style={styles.tileIcon}>{tile.icon}</Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
      <View testID={loading ? 'dashboard-loading' : 'dashboard-loaded'} style={styles.widgets}>
        {getBridgeWidgetOrder(role).map((id) => (
          <Fragment key={id}>{renderWidget(id)}</Fragment>
        ))}
      </View>
    </ScrollView>
  );
}
