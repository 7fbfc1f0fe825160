/*
 * Draws one episode as a card and runs three separate jobs from it: saving title and flag,
 * deleting, and uploading a video. Edits stay in local state until the save button sends both
 * values together, while a delete first passes through a confirming alert. After a successful save
 * or delete the row calls onSaved, and the parent then supplies fresh props. useClipUpload
 * receives the same callback along with the server's video status, and its state alone decides
 * which of the four video views is drawn. Moving is left wholly to the parent, which gets the
 * clip's id and a direction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { keys as adminProgramKeys, useClipDeleteMutation, useClipSaveMutation } from '@/core/queries/adminPrograms';
import { isSending } from '@/core/queries/sending';
import type { AdminClip } from '@/core/records';
import { errorAlert, useAlert } from '@/ui/alert';
import { theme } from '@/ui/theme';

import { DANGER, failureText } from './kit';
import { useClipUpload } from './useClipUpload';

/**
 * Directions as seen on screen: 'up' is towards index 0.
 */
export type MoveDirection = 'up' | 'down';

/**
 * The row is memoised, so onMove and onSaved should keep their identity between the parent's
 * renders; a new function each time redraws every row.
 */
export interface ClipRowProps {
  clip: AdminClip;
  /**
   * Zero-based place among the rows, used only to switch off the arrows at the ends. The number on
   * the card comes from clip.episodeNumber instead.
   */
  index: number;
  /**
   * How many rows there are in all; with 3, the row at index 2 is the last.
   */
  count: number;
  /** Moves this episode one place; the editor finds where it stands now. */
  onMove: (clipId: string, direction: MoveDirection) => unknown;
  /** Reloads the editor. */
  onSaved: () => unknown;
}

/** Green of "ready", readable on white. */
const READY = '#15803d';
/**
 * Kept outside the component so that the Switch gets the same object on each render.
 */
const TRACK = { false: theme.switchTrackOff, true: theme.brand700 };
// The browser's switch draws its thumb in its own teal when on unless told otherwise.
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};

/**
 * Goes to failureText together with the caught error, as does DELETE_FAILED; the result is what
 * the user reads.
 */
export const SAVE_FAILED = 'Епизодът не беше запазен.';
export const DELETE_FAILED = 'Епизодът не беше изтрит.';

/**
 * One episode in the program editor: its place in the order, its title and published flag, and
 * its video. The title, the flag and the upload are the row's own from its first display on;
 * reloads of the editor change only the number, the arrows and what the server says of the video.
 */
export const ClipRow = memo(function ClipRow({ clip, index, count, onMove, onSaved }: ClipRowProps) {
  const { showAlert } = useAlert();
  // A missing title becomes '', because the input is controlled and needs a string.
  const [title, setTitle] = useState(clip.title ?? '');
  // Only a literal true counts as published; null or undefined starts the switch at off.
  const [published, setPublished] = useState(clip.published === true);
  // Null means there is nothing to report. A failed save is shown inside the card, whereas a
  // failed delete opens an alert.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const save = useClipSaveMutation(clip.id);
  const remove = useClipDeleteMutation(clip.id);
  // Only changes how the save button looks and is announced. The button still takes presses, and
  // saveMeta itself turns away a second one.
  const saving = save.isPending;
  // A deleted row stays busy until the editor's reload takes it away.
  const deleting = remove.isPending || remove.isSuccess;
  const upload = useClipUpload(clip.id, clip.videoStatus, onSaved);

  // Called on each change of the title or the switch, since the tick and the error both speak of
  // the values sent last, not of those now on screen.
  const edited = useCallback(() => {
    setSaved(false);
    setSaveError(null);
  }, []);

  const { mutateAsync: saveAsync } = save;
  // Sends the title and the flag together, even if only one was changed, and the title exactly as
  // typed. The order matters: old messages go first, then the request, and the tick and the reload
  // follow only if it succeeded.
  const saveMeta = useCallback(async () => {
    // Asked at the moment of the press, whereas saving is the value of the last render and could
    // still be false for a quick second tap.
    if (isSending(adminProgramKeys.clipSave(clip.id))) return;
    setSaveError(null);
    setSaved(false);
    try {
      await saveAsync({ title, published });
    } catch (e) {
      // Leaves the typed title and the flag untouched, so pressing save again sends the same
      // values. The return keeps a failure from reaching the tick and the reload.
      setSaveError(failureText(e, SAVE_FAILED));
      return;
    }
    setSaved(true);
    // The reload is started but not awaited, so the tick does not depend on how long it takes.
    void onSaved();
  }, [clip.id, title, published, onSaved, saveAsync]);

  const { mutateAsync: deleteAsync, isSuccess: deleted } = remove;
  // Runs from the alert's destructive button, not from the bin icon. It repeats the check made by
  // confirmDelete, because a delete may have started or finished while the alert was open.
  const deleteClip = useCallback(async () => {
    // Two checks for two moments: isSending covers a request under way, and deleted covers the
    // time after success, when nothing is being sent but the row is still on screen.
    if (deleted || isSending(adminProgramKeys.clipDelete(clip.id))) return;
    try {
      await deleteAsync();
    } catch (e) {
      // After a failure the row is no longer busy, so the bin icon returns and the delete can be
      // tried again.
      showAlert(errorAlert(failureText(e, DELETE_FAILED)));
      return;
    }
    void onSaved();
  }, [clip.id, deleteAsync, deleted, onSaved, showAlert]);

  // Opens the question and deletes nothing itself. The cancel action has no handler, so choosing
  // it changes nothing in the row.
  const confirmDelete = useCallback(() => {
    if (deleted || isSending(adminProgramKeys.clipDelete(clip.id))) return;
    // The message names the title from the editor's data and falls back to the typed one when that
    // is empty or null. With "Сън" loaded and "Сън 2" typed but not saved, it asks about "Сън".
    showAlert({
      mascot: 'breathe',
      title: 'Изтрий епизода',
      message: `„${clip.title || title}“ ще бъде изтрит заедно с видеото си.`,
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress: deleteClip },
      ],
    });
  }, [showAlert, clip.id, clip.title, deleted, title, deleteClip]);

  const first = index === 0;
  // With a count of 1 the only row is both first and last, so both arrows are off.
  const last = index === count - 1;
  // The loose comparison catches null and undefined alike, while an episode numbered 0 still shows
  // "0" rather than the dash.
  const number = clip.episodeNumber == null ? '—' : String(clip.episodeNumber);

  // In the video part, an error can show a timeout hint, a failure text or both, and offers the
  // recheck only after a timeout. In the last branch upload.finished counts as having a video even
  // if the clip's own data does not say so yet. A clip with hasVideo and some videoStatus offers
  // to replace the video but shows no "ready" line unless the upload finished.
  return (
    <View style={styles.box} testID={`clip-row-${clip.id}`} role="group" aria-label={`Епизод ${number}`}>
      <View style={[styles.line, styles.wrap]}>
        <Arrow direction="up" disabled={first} onPress={() => onMove(clip.id, 'up')} testID={`clip-up-${clip.id}`} />
        <Arrow direction="down" disabled={last} onPress={() => onMove(clip.id, 'down')} testID={`clip-down-${clip.id}`} />
        <Text style={styles.number} testID={`clip-number-${clip.id}`}>
          {number}
        </Text>
        <TextInput
          value={title}
          onChangeText={(t) => {
            setTitle(t);
            edited();
          }}
          placeholder="Заглавие"
          placeholderTextColor={theme.muted}
          accessibilityLabel={`Заглавие на епизод ${number}`}
          style={styles.title}
          testID={`clip-title-${clip.id}`}
        />
      </View>

      <View style={[styles.line, styles.wrap]}>
        <Text style={styles.label}>Публикуван</Text>
        <Switch
          value={published}
          onValueChange={(v) => {
            setPublished(v);
            edited();
          }}
          trackColor={TRACK}
          thumbColor={theme.white}
          {...THUMB_ON}
          accessibilityLabel="Публикуван"
          testID={`clip-published-${clip.id}`}
        />
        <View style={styles.spacer} />
        {saved ? <Text style={styles.saved}>Запазено ✓</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saving ? 'Запазва се' : 'Запази'}
          aria-busy={saving}
          aria-disabled={saving}
          onPress={() => void saveMeta()}
          style={({ pressed }) => [styles.small, pressed && !saving && styles.pressed]}
          testID={`clip-save-${clip.id}`}
        >
          <Text style={styles.smallText}>{saving ? '…' : 'Запази'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Изтрий епизода"
          aria-busy={deleting}
          aria-disabled={deleting}
          onPress={confirmDelete}
          style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
          testID={`clip-delete-${clip.id}`}
        >
          {deleting ? (
            <ActivityIndicator color={DANGER} aria-hidden />
          ) : (
            <Ionicons name="trash-outline" size={20} color={DANGER} aria-hidden />
          )}
        </Pressable>
      </View>
      {saveError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {saveError}
        </Text>
      ) : null}

      <View style={styles.video} testID={`clip-video-${clip.id}`}>
        {upload.state === 'uploading' ? (
          <Text style={styles.progress} accessibilityLiveRegion="polite">{`Качва се… ${upload.percent}%`}</Text>
        ) : upload.state === 'processing' ? (
          <View style={styles.videoLine}>
            <ActivityIndicator color={theme.brand700} size="small" aria-hidden />
            <Text style={styles.progress} accessibilityLiveRegion="polite">
              Обработва се видеото…
            </Text>
          </View>
        ) : upload.state === 'error' ? (
          <View>
            {upload.timedOut ? <Text style={styles.hint}>Обработката продължава твърде дълго.</Text> : null}
            {upload.failure ? (
              <Text style={styles.error} role="alert" testID={`clip-upload-failure-${clip.id}`}>
                {upload.failure}
              </Text>
            ) : null}
            <View style={styles.videoLine}>
              <VideoLink
                label="Грешка — опитайте пак"
                danger
                busy={upload.starting}
                onPress={upload.pickAndUpload}
                testID={`clip-upload-${clip.id}`}
              />
              {upload.timedOut ? (
                <VideoLink label="Провери отново" onPress={upload.checkAgain} testID={`clip-recheck-${clip.id}`} />
              ) : null}
            </View>
          </View>
        ) : (
          <View>
            <VideoLink
              label={clip.hasVideo || upload.finished ? 'Смени видеото' : 'Качи видео'}
              busy={upload.starting}
              onPress={upload.pickAndUpload}
              testID={`clip-upload-${clip.id}`}
            />
            {(clip.hasVideo && !clip.videoStatus) || upload.finished ? (
              <Text style={styles.ready}>Видеото е готово ✓</Text>
            ) : null}
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * A disabled arrow stays in place, faded, so the title field does not shift as a row reaches
 * either end of the list.
 */
function Arrow({
  direction,
  disabled,
  onPress,
  testID,
}: {
  direction: MoveDirection;
  disabled: boolean;
  /**
   * Takes no arguments: the row binds the clip's id and the direction before passing it in.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'up' ? 'Премести нагоре' : 'Премести надолу'}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, disabled && styles.faint, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={direction === 'up' ? 'arrow-up' : 'arrow-down'} size={20} color={theme.brand800} aria-hidden />
    </Pressable>
  );
}

/**
 * The link that starts or repeats an upload, also used without an upload for the recheck.
 */
function VideoLink({
  label,
  onPress,
  danger = false,
  busy = false,
  testID,
}: {
  label: string;
  /**
   * May return a promise; the result is discarded, so a handler has to deal with its own failures.
   */
  onPress: () => unknown;
  danger?: boolean;
  /**
   * Only announced through aria-busy; presses still reach onPress while it is true.
   */
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons
        name={danger ? 'alert-circle-outline' : 'cloud-upload-outline'}
        size={18}
        color={danger ? DANGER : theme.brand700}
        aria-hidden
      />
      <Text style={[styles.linkText, danger && styles.linkDanger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The progress line is 44 high, like the links, so the card keeps much the same height when the
 * video part changes state. The spacer takes the free width and pushes save and delete to the
 * right edge.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 16,
    backgroundColor: theme.white,
    padding: 10,
    gap: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // With large system text the title goes under the arrows and the actions under the switch rather than off the card.
  wrap: { flexWrap: 'wrap' },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  faint: { opacity: 0.25 },
  pressed: { opacity: 0.7 },
  number: { minWidth: 24, textAlign: 'center', color: theme.brand950, fontSize: 15, fontWeight: '700' },
  // Where the arrows leave it less than this, the title field takes a line of its own.
  title: {
    flex: 1,
    minWidth: 120,
    minHeight: 44,
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 12,
    backgroundColor: theme.sand,
    paddingHorizontal: 12,
    fontSize: 15,
    color: theme.text,
  },
  label: { color: theme.textSoft, fontSize: 14, fontWeight: '600', paddingLeft: 4 },
  spacer: { flex: 1 },
  saved: { color: READY, fontSize: 13, fontWeight: '600' },
  small: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: theme.brand50,
    borderWidth: 1,
    borderColor: theme.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallText: { color: theme.brand700, fontSize: 14, fontWeight: '700' },
  error: { color: DANGER, fontSize: 13, paddingHorizontal: 4 },
  video: { paddingHorizontal: 4 },
  videoLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  progress: {
    color: theme.brand800,
    fontSize: 14,
    fontWeight: '600',
    minHeight: 44,
    textAlignVertical: 'center',
    lineHeight: 44,
  },
  hint: { color: theme.textSoft, fontSize: 13 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  linkText: { color: theme.brand700, fontSize: 15, fontWeight: '600' },
  linkDanger: { color: DANGER },
  ready: { color: READY, fontSize: 13, fontWeight: '600' },
});
