import { StyleSheet, Text, View } from 'react-native';

import { getBaseUrl } from '../../sync/endpoint';
import { followPath } from '../../sync/live-messages';
import { QrCode } from './qr-code';
import type { LiveRoomStatus } from './use-live-room';

/** The follower's address of a room: the app's site, where the service answers too. */
export function followAddress(code: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(getBaseUrl())?.[0] ?? '';
  return `${origin}${followPath(code)}`;
}

export function roomNotice(status: LiveRoomStatus): string | undefined {
  switch (status.kind) {
    case 'opening':
      return '正在開啟同步…';
    case 'lost':
      return '同步連線中斷，正在重新連線…';
    case 'refused':
      return status.reason === 'rate' ? '開啟同步太頻繁，請稍後再試。' : '無法開啟同步。';
    case 'ended':
      return '同步已結束。';
    default:
      return undefined;
  }
}

/**
 * The room's code, address and QR code in the wall's bottom corner (with the
 * title slides, so the stanzas keep the wall), or what keeps the room from working.
 */
export function RoomCorner({
  status,
  withCode,
  color,
}: {
  status: LiveRoomStatus;
  withCode: boolean;
  color: string;
}) {
  const notice = roomNotice(status);
  const code = status.kind === 'open' ? status.code : undefined;
  return (
    <View style={local.corner} pointerEvents="none" testID="room-corner">
      {notice ? <Text style={[local.notice, { color }]}>{notice}</Text> : null}
      {code && withCode ? (
        <View style={local.room}>
          <QrCode text={followAddress(code)} width={120} label={`同步二維碼 ${code}`} />
          <Text style={[local.code, { color }]} testID="room-code">
            {code}
          </Text>
          <Text style={[local.address, { color }]}>{followAddress(code)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  corner: { position: 'absolute', right: 12, bottom: 12, alignItems: 'flex-end' },
  room: { alignItems: 'center' },
  notice: { fontSize: 14 },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 3, marginTop: 4 },
  address: { fontSize: 12 },
});
