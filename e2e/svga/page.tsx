// Test page for the SVGA player in Chromium: the player and its module exactly as the
// app ships them, over react-native-web. `?effect=<url>&loops=n` plays a movie and
// records what happens in `window.svgaPage`; the benchmark drives `svgaBench` instead.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppRegistry } from 'react-native-web';

import { SvgaFrameView, SvgaPlayer, decodeSvga, movieImages } from '../../src/core/svga';

type PageEvent = { type: 'load' | 'finished' | 'error' | 'tap'; at: number; detail?: string };
const events: PageEvent[] = [];
const record = (type: PageEvent['type'], detail?: string) => events.push({ type, at: performance.now(), detail });

const params = new URLSearchParams(location.search);
const effect = params.get('effect') ?? '';
const loops = Number(params.get('loops') ?? '1');

function PlayPage() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.page}>
      <Pressable
        testID="under"
        style={styles.under}
        onPress={() => {
          setTaps((n) => n + 1);
          record('tap');
        }}>
        <Text style={styles.label}>taps: {taps}</Text>
      </Pressable>
      <SvgaPlayer
        source={effect ? { url: effect } : null}
        loops={loops}
        style={StyleSheet.absoluteFill}
        onLoad={(movie) => record('load', `${movie.frames} frames at ${movie.fps} fps`)}
        onFinished={() => record('finished')}
        onError={(e) => record('error', e.message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, height: '100%', backgroundColor: '#1d1b2e' },
  under: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 40 },
  label: { color: '#fff', fontSize: 18 },
});

/** Render cost per frame: each frame is committed synchronously and laid out. */
async function benchFrames(url: string, rounds: number): Promise<number[]> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const movie = decodeSvga(bytes);
  const images = movieImages.retain(movie);
  const control = { setFrame: (_n: number) => {} };
  function Bench() {
    const [frame, setFrame] = useState(0);
    useEffect(() => {
      control.setFrame = setFrame;
    }, []);
    return (
      <View style={StyleSheet.absoluteFill}>
        <SvgaFrameView movie={movie} images={images} frame={frame} idPrefix="bench" />
      </View>
    );
  }
  AppRegistry.registerComponent('bench', () => Bench);
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root')! });
  await new Promise((r) => setTimeout(r, 300));
  const costs: number[] = [];
  for (let i = 0; i < rounds * movie.frames; i++) {
    const start = performance.now();
    flushSync(() => control.setFrame(i % movie.frames));
    // make the browser apply the new attributes now, as a real frame would
    document.getElementById('root')!.getBoundingClientRect();
    costs.push(performance.now() - start);
  }
  return costs;
}

declare global {
  interface Window {
    svgaPage: { events: PageEvent[]; liveImages: () => number };
    svgaBench: typeof benchFrames;
  }
}

window.svgaPage = { events, liveImages: () => movieImages.size };
window.svgaBench = benchFrames;

if (params.get('mode') !== 'bench') {
  AppRegistry.registerComponent('svga', () => PlayPage);
  AppRegistry.runApplication('svga', { rootTag: document.getElementById('root')! });
}
