import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { PersonIcon, TrophyIcon } from './rankIcons';
import type { RankItem } from './rankRecords';

const trophyColours = ['#FFB300', '#9E9E9E', '#8D6E63'];

function RankBadge({ position }: { position: number }) {
  const colour = trophyColours[position];
  return (
    <View style={styles.badge}>
      {colour ? <TrophyIcon color={colour} /> : <Text style={styles.rankText}>{`NO.${position + 1}`}</Text>}
    </View>
  );
}

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {url !== '' && !failed ? (
        <Image source={{ uri: url }} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <PersonIcon />
      )}
    </View>
  );
}

/** One row of a board: badge, avatar, name with level, score. */
export function RankRow({ item, position }: { item: RankItem; position: number }) {
  return (
    <View testID={`rank-row-${position}`} style={styles.row}>
      <RankBadge position={position} />
      <Avatar url={item.user.avatar} />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={styles.nickname} numberOfLines={1}>
            {item.user.nickname}
          </Text>
          <View style={styles.level}>
            <Text style={styles.levelText}>{`LV${item.user.level}`}</Text>
          </View>
        </View>
        <Text style={styles.score}>{`获得${item.value}积分`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  badge: { width: 40, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: '#9E9E9E', fontWeight: 'bold', fontSize: 13 },
  avatar: {
    marginLeft: 15,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#BBDEFB',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44 },
  column: { marginLeft: 15, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 16, fontWeight: '500', color: '#212121', flexShrink: 1 },
  level: { marginLeft: 6, backgroundColor: '#FFB300', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  levelText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  score: { marginTop: 4, color: '#9E9E9E', fontSize: 12 },
});
