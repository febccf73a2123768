import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tools } from '../../../../core/utils/tools';
import { MessageParser, type MessagePiece } from '../../../../core/utils/messageParser';
import { RemotePicture } from '../../../../framework/RemotePicture';
import { roomColors } from '../../../../framework/theme/roomColors';
import { LiveChatMsgType, type LiveChatMessage } from '../roomTypes';
import type { ParsedContentCache } from './parsedContentCache';

const redEnvelope = require('../../../../../assets/icon/ic_red_envelopes.webp');

export interface ChatLineProps {
  message: LiveChatMessage;
  cache: ParsedContentCache<MessagePiece[]>;
  /** Lines from users only; system lines ignore taps. */
  onTapSender: (message: LiveChatMessage) => void;
  onTapRedPacket: (message: LiveChatMessage) => void;
}

/** A picture of a line; one that fails to load is replaced by nothing. */
function InlinePicture({ uri, width, height, radius = 0, gap }: { uri: string; width: number; height: number; radius?: number; gap: number }) {
  const [failed, setFailed] = useState(false);
  if (!uri || failed) return null;
  return (
    <View style={[styles.inlineBox, { width: width + gap, height }]}>
      <RemotePicture source={uri} resizeMode="contain" onError={() => setFailed(true)} style={{ width, height, borderRadius: radius }} />
    </View>
  );
}

/** The content as text runs and emoji pictures; the plain text until the parser is done. */
function useContentPieces(message: LiveChatMessage, cache: ParsedContentCache<MessagePiece[]>): MessagePiece[] | null {
  const [pieces, setPieces] = useState<MessagePiece[] | null>(null);
  useEffect(() => {
    let live = true;
    cache
      .get(message.id, message.content)
      .then((parsed) => {
        if (live) setPieces(parsed);
      })
      .catch(() => {
        // the plain text stays
      });
    return () => {
      live = false;
    };
  }, [cache, message.id, message.content]);
  return pieces;
}

function Pieces({ pieces }: { pieces: MessagePiece[] }) {
  return (
    <>
      {pieces.map((piece, i) =>
        piece.kind === 'emoji' ? (
          <EmojiPicture key={i} piece={piece} />
        ) : (
          <Text key={i}>{piece.text}</Text>
        ),
      )}
    </>
  );
}

function EmojiPicture({ piece }: { piece: Extract<MessagePiece, { kind: 'emoji' }> }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Text>{piece.token}</Text>;
  return (
    <View style={styles.emojiBox}>
      <Image testID="chat-emoji" source={{ uri: Tools.emojiImageUri(piece.emoji) }} onError={() => setFailed(true)} style={styles.emoji} />
    </View>
  );
}

/** One chat line: badges, the sender, the content, and the gift or red envelope picture. */
export const ChatLine = memo(function ChatLine({ message, cache, onTapSender, onTapRedPacket }: ChatLineProps) {
  const pieces = useContentPieces(message, cache);
  const fromUser = message.senderId !== 0;
  const hasRedPacket =
    message.type === LiveChatMsgType.public && message.redPacketId > 0 && !!message.redPacketNickname;
  return (
    <Pressable
      testID={`chat-line-${message.id}`}
      // a shortcut for the eye: the input's own target picker reaches the sender too, so the
      // line stays text for screen readers and keys (and, never disabled, leaves its envelope
      // button enabled for them)
      tabIndex={-1}
      onPress={fromUser ? () => onTapSender(message) : undefined}
      style={styles.line}
    >
      <Text style={styles.text}>
        {fromUser ? (
          <InlinePicture uri={message.senderLevelIcon ?? ''} width={26} height={18} gap={6} />
        ) : (
          <>
            <InlinePicture uri={message.avatar ?? ''} width={20} height={20} radius={10} gap={4} />
            <InlinePicture uri={message.levelIcon ?? ''} width={26} height={18} gap={6} />
          </>
        )}
        <Text style={styles.sender}>{message.senderName}: </Text>
        {pieces ? <Pieces pieces={pieces} /> : <Text>{MessageParser._stripHtmlAndCss(message.content)}</Text>}
        {message.type === LiveChatMsgType.gift && message.giftIcon ? (
          <View style={styles.giftBox}>
            <InlinePicture uri={message.giftIcon} width={20} height={20} gap={0} />
          </View>
        ) : null}
      </Text>
      {hasRedPacket ? (
        <Pressable
          testID={`chat-red-packet-${message.redPacketId}`}
          accessibilityRole="button"
          accessibilityLabel={`打开${message.redPacketNickname}的红包`}
          onPress={() => onTapRedPacket(message)}
          style={styles.envelope}
        >
          <Image source={redEnvelope} resizeMode="contain" style={styles.envelopeImage} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginHorizontal: 10,
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: roomColors.overlay.line,
    borderRadius: 14,
  },
  text: { color: roomColors.text.primary, fontSize: 14, lineHeight: 17 },
  sender: { color: roomColors.chat.sender, fontWeight: 'bold', fontSize: 14 },
  inlineBox: { flexDirection: 'row', alignItems: 'center', marginBottom: -3 },
  emojiBox: { width: 20, height: 20, marginBottom: -4 },
  emoji: { width: 20, height: 20 },
  giftBox: { paddingLeft: 6, marginBottom: -4 },
  envelope: { marginTop: 6 },
  envelopeImage: { width: 100, height: 60 },
});
