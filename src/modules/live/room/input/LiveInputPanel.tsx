import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiDao } from '../../../../core/db/emojiDao';
import { createLogger } from '../../../../core/log/logger';
import { MAX_CONTENT_BYTES } from '../../../../core/socket';
import { checkedState } from '../../../../framework/accessibilityState';
import { Tools } from '../../../../core/utils/tools';
import type { EmojiModel } from '../../../../models/emojiModel';
import type { UserInfo } from '../../../../core/socket';
import { modalDialog } from '../modalDialog';
import { useRoomScope } from '../roomContext';
import { ChatInputMode } from '../roomTypes';
import {
  backspace,
  buildEmojiMaps,
  encodeForSend,
  fieldPieces,
  insertEmoji,
  limitToField,
  sentByteLength,
  usableSelection,
  type EmojiMaps,
  type Selection,
} from './emojiText';
import { openUserPicker } from './UserPicker';
import { useAppTheme } from '../../../../framework/theme/appTheme';
import { themedStyles } from '../../../../framework/theme/themedStyles';

const log = createLogger('LiveInputPanel');

export type InputPanelSend = (
  text: string,
  emojiIds: number[],
  mode: ChatInputMode,
  target: UserInfo | null,
  anonymous: boolean,
) => void;

export interface EmojiSource {
  getCategories(): Promise<string[]>;
  getAllEmojis(): Promise<EmojiModel[]>;
}

export interface LiveInputPanelProps {
  onSend: InputPanelSend;
  onClose: () => void;
  emojiSource?: EmojiSource;
}

const modes: { mode: ChatInputMode; label: string }[] = [
  { mode: ChatInputMode.public, label: '公聊' },
  { mode: ChatInputMode.private, label: '私聊' },
  { mode: ChatInputMode.notice, label: '公告' },
  { mode: ChatInputMode.horn, label: '喇叭' },
];

export function inputHint(mode: ChatInputMode, target: UserInfo | null): string {
  switch (mode) {
    case ChatInputMode.public:
      return `公聊: ${target?.nickname ?? '所有人'}`;
    case ChatInputMode.private:
      return `私聊: ${target?.nickname ?? '选择用户'}`;
    case ChatInputMode.notice:
      return '发送公告...';
    default:
      return '发送喇叭...';
  }
}

/** The bottom sheet in which a member writes a room message. */
export const LiveInputPanel = observer(function LiveInputPanel({ onSend, onClose, emojiSource }: LiveInputPanelProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const scope = useRoomScope();
  const users = scope.users;
  const source = useMemo(() => emojiSource ?? new EmojiDao(), [emojiSource]);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const lastValid = useRef<Selection | null>(null);
  const [emojis, setEmojis] = useState<EmojiModel[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [category, setCategory] = useState('');
  const [maps, setMaps] = useState<EmojiMaps>(() => buildEmojiMaps([]));
  const [boardShown, setBoardShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [mode, setMode] = useState<ChatInputMode>(ChatInputMode.public);
  const [anonymous, setAnonymous] = useState(false);
  const [target, setTarget] = useState<UserInfo | null>(null);
  const [gridWidth, setGridWidth] = useState(0);

  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    void (async () => {
      try {
        const cats = await source.getCategories();
        const all = await source.getAllEmojis();
        log.info(`Loaded ${all.length} emojis, ${cats.length} categories`);
        if (shown) {
          setEmojis(all);
          setCategories(cats);
          setCategory(cats[0] ?? '');
          setMaps(buildEmojiMaps(all));
        }
      } catch (error) {
        log.error(`Error loading emojis: ${String(error)}`);
      }
      if (!shown) return;
      setLoading(false);
      const c = users;
      if (c.tappedUserId != null) {
        const id = c.tappedUserId;
        timers.push(
          setTimeout(() => {
            const user = c.userList.find((u) => u.userId === id);
            if (user) {
              setTarget(user);
              setMode(ChatInputMode.public);
              input.current?.focus();
            }
            c.tappedUserId = null;
          }, 100),
        );
      } else if (c.selectedUser) {
        const user = c.selectedUser;
        timers.push(
          setTimeout(() => {
            setTarget(user);
            setMode(ChatInputMode.public);
            c.setSelectedUser(null);
          }, 100),
        );
      }
    })();
    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  }, [source, users]);

  const currentSelection = () => usableSelection(text, null, lastValid.current);
  const apply = (edit: { text: string; cursor: number } | null) => {
    // an emoji that would not fit the message field is not taken
    if (!edit || limitToField(text, edit.text, maps, MAX_CONTENT_BYTES) !== edit.text) return;
    setText(edit.text);
    const next = { start: edit.cursor, end: edit.cursor };
    setSelection(next);
    lastValid.current = next;
  };
  const onSelectionChange = (e: TextInputSelectionChangeEvent) => {
    const s = e.nativeEvent.selection;
    if (s.start >= 0 && s.end >= 0) lastValid.current = s;
  };
  const onChangeText = (typed: string) => {
    const next = limitToField(text, typed, maps, MAX_CONTENT_BYTES);
    // a cursor at the end stays at the end (browsers report no selection while typing)
    const last = lastValid.current;
    if (!last || (last.start === last.end && last.end === text.length)) lastValid.current = { start: next.length, end: next.length };
    // the cursor set after an emoji goes back to the field's own
    setSelection(undefined);
    setText(next);
  };

  const send = () => {
    // a line of only spaces would be an empty bubble
    if (text.trim() === '') return;
    const encoded = encodeForSend(text, maps);
    onSend(encoded.text, encoded.emojiIds, mode, target, anonymous);
    setText('');
    onClose();
  };

  const toggleBoard = () => {
    if (boardShown) {
      setBoardShown(false);
      input.current?.focus();
    } else {
      input.current?.blur();
      setBoardShown(true);
    }
  };

  // 8 columns, 10 in from the sides; each cell's padding keeps the pictures apart, so that the
  // cells themselves are big enough to tap
  const cell = Math.max(0, Math.floor((gridWidth - 20) / 8));
  const shownEmojis = category === '' ? emojis : emojis.filter((e) => e.category === category);
  const pieces = fieldPieces(text, maps);
  const hasPictures = pieces.some((p) => p.kind === 'emoji');
  const bytesLeft = MAX_CONTENT_BYTES - sentByteLength(text, maps);

  return (
    <View
      testID="input-panel"
      {...modalDialog('发送消息')}
      style={[styles.panel, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: boardShown ? 0 : insets.bottom }]}
    >
      <View style={styles.header}>
        <Text style={styles.dialogLabel}>对话</Text>
        <Pressable
          testID="input-target"
          accessibilityRole="button"
          accessibilityLabel={`对话对象：${target?.nickname ?? '所有人'}`}
          style={styles.chipTarget}
          onPress={() => openUserPicker(scope, (user) => setTarget(user))}
        >
          <View style={styles.targetChip}>
            <Text style={styles.targetText} numberOfLines={1}>
              {target?.nickname ?? '所有人'}
            </Text>
            <Text style={styles.arrow}>▾</Text>
          </View>
        </Pressable>
        <View style={styles.spacer} />
        <View accessibilityRole="radiogroup" style={styles.modes}>
          {modes.map(({ mode: m, label }) => (
            <Pressable
              key={m}
              testID={`input-mode-${m}`}
              accessibilityRole="radio"
              {...checkedState(m === mode)}
              onPress={() => setMode(m)}
              style={styles.chipTarget}
            >
              <View style={[styles.modeChip, m === mode ? styles.modeChipOn : null]}>
                <Text style={m === mode ? styles.modeTextOn : styles.modeText}>{label}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.inputRow}>
        <Pressable
          testID="input-anonymous"
          accessibilityRole="switch"
          accessibilityLabel="匿名发送"
          {...checkedState(anonymous)}
          onPress={() => setAnonymous(!anonymous)}
          style={styles.chipTarget}
        >
          <View style={[styles.anonChip, anonymous ? styles.anonChipOn : null]}>
            <Text style={[styles.anonText, anonymous ? styles.anonTextOn : null]}>匿</Text>
          </View>
        </Pressable>
        <View style={styles.field}>
          <View style={styles.fieldInner}>
            <TextInput
              ref={input}
              testID="input-text"
              value={text}
              onChangeText={onChangeText}
              selection={selection}
              onSelectionChange={onSelectionChange}
              onFocus={() => setBoardShown(false)}
              onSubmitEditing={send}
              placeholder={inputHint(mode, target)}
              placeholderTextColor={colors.textTertiary}
              accessibilityLabel={inputHint(mode, target)}
              autoFocus
              submitBehavior="submit"
              style={[styles.textInput, hasPictures ? styles.textHidden : null]}
            />
            {hasPictures ? (
              <Text style={styles.fieldOverlay} numberOfLines={1} ellipsizeMode="head" pointerEvents="none">
                {pieces.map((piece, i) =>
                  piece.kind === 'emoji' ? (
                    <View key={i} style={styles.fieldEmojiBox}>
                      <Image source={{ uri: Tools.emojiImageUri(piece.emoji) }} style={styles.fieldEmoji} />
                    </View>
                  ) : (
                    <Text key={i}>{piece.text}</Text>
                  ),
                )}
              </Text>
            ) : null}
          </View>
          <Pressable testID="input-emoji-toggle" accessibilityRole="button" accessibilityLabel={boardShown ? '键盘' : '表情'} onPress={toggleBoard} style={styles.boardToggle}>
            <Text style={styles.boardToggleText}>{boardShown ? '⌨' : '☺'}</Text>
          </Pressable>
        </View>
        <Pressable testID="input-send" accessibilityRole="button" onPress={send} style={styles.sendButton}>
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
      {text !== '' ? (
        <Text testID="input-bytes-left" style={[styles.bytesLeft, bytesLeft <= 0 ? styles.bytesLeftNone : null]}>
          {bytesLeft > 0 ? `还可输入 ${bytesLeft} 字节` : '已达字数上限'}
        </Text>
      ) : null}
      {boardShown ? (
        <View testID="emoji-board" style={styles.board}>
          {loading ? (
            <View style={styles.boardLoading}>
              <Text style={styles.loadingText}>…</Text>
            </View>
          ) : (
            <>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                accessibilityRole="radiogroup"
                accessibilityLabel="表情分类"
                style={styles.categories}
                contentContainerStyle={styles.categoriesContent}
              >
                {categories.map((c) => (
                  <Pressable
                    key={c}
                    testID={`emoji-category-${c}`}
                    accessibilityRole="radio"
                    {...checkedState(c === category)}
                    onPress={() => setCategory(c)}
                    style={[styles.categoryChip, c === category ? styles.categoryChipOn : null]}
                  >
                    <Text style={c === category ? styles.categoryTextOn : styles.categoryText}>{c}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              <ScrollView
                testID="emoji-grid"
                style={styles.gridScroll}
                contentContainerStyle={styles.grid}
                onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}
              >
                {gridWidth > 0
                  ? shownEmojis.map((item) => (
                      <Pressable
                        key={item.id}
                        testID={`emoji-${item.id}`}
                        accessibilityRole="button"
                        accessibilityLabel={`插入表情 ${item.id}`}
                        style={{ width: cell, height: cell, padding: 4, alignItems: 'center', justifyContent: 'center' }}
                        onPress={() => apply(insertEmoji(text, currentSelection(), maps.unitById.get(item.id)))}
                      >
                        <BoardPicture emoji={item} />
                      </Pressable>
                    ))
                  : null}
              </ScrollView>
              <Pressable testID="emoji-delete" accessibilityRole="button" accessibilityLabel="删除" onPress={() => apply(backspace(text, currentSelection()))} style={styles.deleteKey}>
                <Text style={styles.deleteText}>⌫</Text>
              </Pressable>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
});

/** A board cell's picture: a broken-picture mark when it cannot be drawn, a grey mark without one. */
function BoardPicture({ emoji }: { emoji: EmojiModel }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (!emoji.bitmap || emoji.bitmap.length === 0) return <Text style={styles.noPicture}>▨</Text>;
  if (failed) return <Text style={styles.brokenPicture}>⊘</Text>;
  return <Image source={{ uri: Tools.emojiImageUri(emoji) }} onError={() => setFailed(true)} style={styles.cellImage} resizeMode="contain" />;
}

const useStyles = themedStyles((c) => ({
  panel: { backgroundColor: c.surfaceContainerLow, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  dialogLabel: { color: c.textSecondary, fontSize: 13 },
  // 44 high tap areas around the small chips
  chipTarget: { minHeight: 44, minWidth: 44, marginVertical: -8, justifyContent: 'center', alignItems: 'center' },
  targetChip: {
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 110,
    backgroundColor: c.surfaceContainerHighest,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  targetText: { color: c.onSurface, fontSize: 12, flexShrink: 1 },
  arrow: { color: c.textSecondary, fontSize: 12, marginLeft: 2 },
  spacer: { flex: 1 },
  modes: { flexDirection: 'row' },
  modeChip: { marginLeft: 8, backgroundColor: c.surfaceContainerHighest, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  modeChipOn: { backgroundColor: c.primary },
  modeText: { color: c.onSurface, fontSize: 12 },
  modeTextOn: { color: c.onPrimary, fontSize: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  anonChip: {
    borderRadius: 4,
    paddingHorizontal: 7,
    paddingVertical: 5,
    backgroundColor: c.surfaceContainerHighest,
    borderWidth: 1,
    borderColor: 'transparent',
    marginRight: 8,
  },
  anonChipOn: { backgroundColor: c.primaryContainer, borderColor: c.primary },
  anonText: { color: c.textTertiary, fontWeight: 'bold', fontSize: 12 },
  anonTextOn: { color: c.onPrimaryContainer },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderWidth: 1,
    borderColor: c.outlineVariant,
    borderRadius: 24,
    backgroundColor: c.surface,
    paddingLeft: 14,
  },
  fieldInner: { flex: 1, height: '100%', justifyContent: 'center' },
  textInput: { fontSize: 15, color: c.onSurface, padding: 0, height: '100%', outlineStyle: 'none' } as object,
  textHidden: { color: 'transparent' },
  fieldOverlay: { position: 'absolute', left: 0, right: 0, fontSize: 15, color: c.onSurface },
  fieldEmojiBox: { width: 18, height: 18, marginHorizontal: 1, marginBottom: -3 },
  fieldEmoji: { width: 18, height: 18 },
  boardToggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  boardToggleText: { fontSize: 20, color: c.textSecondary },
  sendButton: { marginLeft: 10, backgroundColor: c.primary, borderRadius: 22, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  sendText: { color: c.onPrimary, fontWeight: 'bold', fontSize: 14 },
  bytesLeft: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 4, marginRight: 20, color: c.textTertiary, fontSize: 11 },
  bytesLeftNone: { color: c.error },
  board: { height: 280 },
  boardLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: c.textTertiary, fontSize: 20 },
  categories: { height: 48, flexGrow: 0 },
  categoriesContent: { paddingHorizontal: 10, alignItems: 'center' },
  categoryChip: { marginRight: 8, borderRadius: 22, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  categoryChipOn: { backgroundColor: c.surfaceContainerHighest },
  categoryText: { color: c.textSecondary, fontSize: 14 },
  categoryTextOn: { color: c.onSurface, fontWeight: 'bold', fontSize: 14 },
  gridScroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 6, paddingBottom: 65 },
  cellImage: { width: '100%', height: '100%' },
  brokenPicture: { color: c.textTertiary, fontSize: 18 },
  noPicture: { color: c.textTertiary, fontSize: 18 },
  deleteKey: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 50,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.surfaceContainerLow,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  deleteText: { fontSize: 20, color: c.textSecondary },
}));
