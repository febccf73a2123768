import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiDao } from '../../../../core/db/emojiDao';
import { createLogger } from '../../../../core/log/logger';
import { MAX_CONTENT_BYTES } from '../../../../core/socket';
import { Tools } from '../../../../core/utils/tools';
import type { EmojiModel } from '../../../../models/emojiModel';
import type { UserInfo } from '../../../../core/socket';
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

const log = createLogger('LiveInputPanel');
const ACCENT = '#FF2442';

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
  const scope = useRoomScope();
  const users = scope.users;
  const source = useMemo(() => emojiSource ?? new EmojiDao(), [emojiSource]);
  const input = useRef<TextInput>(null);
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
  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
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

  // 8 columns, 10 apart, 10 in from the sides
  const cell = Math.max(0, (gridWidth - 20 - 7 * 10) / 8);
  const shownEmojis = category === '' ? emojis : emojis.filter((e) => e.category === category);
  const pieces = fieldPieces(text, maps);
  const hasPictures = pieces.some((p) => p.kind === 'emoji');
  const bytesLeft = MAX_CONTENT_BYTES - sentByteLength(text, maps);

  return (
    <View
      testID="input-panel"
      style={[styles.panel, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: boardShown ? 0 : insets.bottom }]}
    >
      <View style={styles.header}>
        <Text style={styles.dialogLabel}>对话</Text>
        <Pressable
          testID="input-target"
          style={styles.targetChip}
          onPress={() => openUserPicker(scope, (user) => setTarget(user))}
        >
          <Text style={styles.targetText} numberOfLines={1}>
            {target?.nickname ?? '所有人'}
          </Text>
          <Text style={styles.arrow}>▾</Text>
        </Pressable>
        <View style={styles.spacer} />
        {modes.map(({ mode: m, label }) => (
          <Pressable
            key={m}
            testID={`input-mode-${m}`}
            accessibilityState={{ selected: m === mode }}
            onPress={() => setMode(m)}
            style={[styles.modeChip, m === mode ? styles.modeChipOn : null]}
          >
            <Text style={m === mode ? styles.modeTextOn : styles.modeText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.inputRow}>
        <Pressable
          testID="input-anonymous"
          accessibilityState={{ checked: anonymous }}
          onPress={() => setAnonymous(!anonymous)}
          style={[styles.anonChip, anonymous ? styles.anonChipOn : null]}
        >
          <Text style={[styles.anonText, anonymous ? styles.anonTextOn : null]}>匿</Text>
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
              placeholderTextColor="#9E9E9E"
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
          <Pressable testID="input-emoji-toggle" onPress={toggleBoard} style={styles.boardToggle}>
            <Text style={styles.boardToggleText}>{boardShown ? '⌨' : '☺'}</Text>
          </Pressable>
        </View>
        <Pressable testID="input-send" onPress={send} style={styles.sendButton}>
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
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.categories} contentContainerStyle={styles.categoriesContent}>
                {categories.map((c) => (
                  <Pressable
                    key={c}
                    testID={`emoji-category-${c}`}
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
                        style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}
                        onPress={() => apply(insertEmoji(text, currentSelection(), maps.unitById.get(item.id)))}
                      >
                        <BoardPicture emoji={item} />
                      </Pressable>
                    ))
                  : null}
              </ScrollView>
              <Pressable testID="emoji-delete" onPress={() => apply(backspace(text, currentSelection()))} style={styles.deleteKey}>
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
  const [failed, setFailed] = useState(false);
  if (!emoji.bitmap || emoji.bitmap.length === 0) return <Text style={styles.noPicture}>▨</Text>;
  if (failed) return <Text style={styles.brokenPicture}>⊘</Text>;
  return <Image source={{ uri: Tools.emojiImageUri(emoji) }} onError={() => setFailed(true)} style={styles.cellImage} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  dialogLabel: { color: '#757575', fontSize: 13 },
  targetChip: {
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 110,
    backgroundColor: '#EEEEEE',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  targetText: { color: '#212121', fontSize: 12, flexShrink: 1 },
  arrow: { color: '#616161', fontSize: 12, marginLeft: 2 },
  spacer: { flex: 1 },
  modeChip: { marginLeft: 8, backgroundColor: '#EEEEEE', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  modeChipOn: { backgroundColor: ACCENT },
  modeText: { color: '#212121', fontSize: 12 },
  modeTextOn: { color: '#FFFFFF', fontSize: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  anonChip: {
    borderRadius: 4,
    paddingHorizontal: 7,
    paddingVertical: 5,
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: 'transparent',
    marginRight: 8,
  },
  anonChipOn: { backgroundColor: 'rgba(255,36,66,0.1)', borderColor: ACCENT },
  anonText: { color: '#9E9E9E', fontWeight: 'bold', fontSize: 12 },
  anonTextOn: { color: ACCENT },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    paddingLeft: 14,
  },
  fieldInner: { flex: 1, height: '100%', justifyContent: 'center' },
  textInput: { fontSize: 15, color: '#000000', padding: 0, height: '100%', outlineStyle: 'none' } as object,
  textHidden: { color: 'transparent' },
  fieldOverlay: { position: 'absolute', left: 0, right: 0, fontSize: 15, color: '#000000' },
  fieldEmojiBox: { width: 18, height: 18, marginHorizontal: 1, marginBottom: -3 },
  fieldEmoji: { width: 18, height: 18 },
  boardToggle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  boardToggleText: { fontSize: 20, color: '#616161' },
  sendButton: { marginLeft: 10, backgroundColor: ACCENT, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
  sendText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  bytesLeft: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 4, marginRight: 20, color: '#9E9E9E', fontSize: 11 },
  bytesLeftNone: { color: ACCENT },
  board: { height: 280 },
  boardLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#9E9E9E', fontSize: 20 },
  categories: { height: 40, flexGrow: 0 },
  categoriesContent: { paddingHorizontal: 10, alignItems: 'center' },
  categoryChip: { marginRight: 8, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  categoryChipOn: { backgroundColor: '#EEEEEE' },
  categoryText: { color: '#757575', fontSize: 14 },
  categoryTextOn: { color: '#212121', fontWeight: 'bold', fontSize: 14 },
  gridScroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 10, paddingTop: 10, paddingBottom: 65 },
  cellImage: { width: '100%', height: '100%' },
  brokenPicture: { color: '#BDBDBD', fontSize: 18 },
  noPicture: { color: '#BDBDBD', fontSize: 18 },
  deleteKey: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 50,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  deleteText: { fontSize: 20, color: '#424242' },
});
