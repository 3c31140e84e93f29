import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FONTS, RADIUS } from './theme';

/** The player lives outside React: its sound is set on it directly, beside the switch's state. */
function setPlayerMuted(player: VideoPlayer, muted: boolean) {
  player.muted = muted;
}

/** An exercise's demonstration: muted, looping, fitted into a dark 16:9 frame, with a sound switch. */
export function ExerciseVideo({ uri }: { uri: string }) {
  const [muted, setMuted] = useState(true);
  const player = useVideoPlayer(uri, (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });

  const toggleSound = () => {
    setPlayerMuted(player, !muted);
    setMuted(!muted);
  };

  return (
    <View style={styles.frame} testID="exercise-video">
      <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ checked: !muted }}
        onPress={toggleSound}
        style={styles.pill}
        hitSlop={6}
      >
        <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={14} color="#FFFFFF" />
        <Text style={styles.pillText}>{muted ? 'بی‌صدا' : 'صدا'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#111111', borderRadius: 16, overflow: 'hidden' },
  // Bottom-left whatever the writing direction.
  pill: {
    position: 'absolute',
    bottom: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: RADIUS.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pillText: { fontFamily: FONTS.medium, fontSize: 12, color: '#FFFFFF' },
});
