import { DotsLoading } from '../../platform/dotsLoading';
import { VisibilityDetector } from '../../platform/list/visibilityDetector';
import { VideoPlayer, VideoPlayerController } from '../../platform/media/videoPlayer';
import { scaled, useWidthFactor } from '../../platform/screenAdapter';
import { ScreenState, useScreenState } from '../../platform/screenState';
import { colors } from '../../theme';
import { CvTap } from '../cvTap';
import { ScreenPlayIcon } from '../icons';
import styles from './videoPreview.module.css';

export interface VideoPreviewConfig {
  src: string;
}

/** It starts once nearly all of it is in view and stops once most of it has left. */
const START_AT = 0.9;
const STOP_AT = 0.3;
const THRESHOLDS = [0, STOP_AT, START_AT, 1];

export class VideoPreviewState extends ScreenState<VideoPreviewConfig> {
  readonly videoControl = new VideoPlayerController(this.config.src);
  /** This state started playback and has not stopped it since. */
  playing = false;

  override afterFirstFrame(): void {
    this.videoControl.subscribe(() => this.onPlayerChanged());
    // A video that cannot be loaded stays an empty box.
    this.videoControl
      .initialize()
      .then(
        () => this.rebuild(),
        (error: unknown) => console.debug(error),
      )
      .finally(() => this.rebuild());
  }

  /** The video ended, or something else stopped it. */
  private onPlayerChanged(): void {
    if (!this.videoControl.value.playing && this.playing) this.playing = false;
    this.rebuild();
  }

  async togglePlay(): Promise<void> {
    if (this.videoControl.value.playing) this.stop();
    else await this.start();
  }

  onVisibilityChanged(visibleFraction: number): void {
    if (visibleFraction <= STOP_AT && this.playing) {
      this.stop();
      return;
    }
    if (visibleFraction >= START_AT && !this.playing) void this.start();
  }

  private async start(): Promise<void> {
    this.playing = true;
    this.rebuild();
    // A refused start (sound before the user asked for it) leaves the video stopped.
    if (!(await this.videoControl.play())) {
      this.playing = false;
      this.rebuild();
    }
  }

  private stop(): void {
    this.videoControl.pause();
    this.playing = false;
    this.rebuild();
  }

  /** Stops the video and releases its player, which forgets this state's listener. */
  override dispose(): void {
    this.videoControl.dispose();
    super.dispose();
  }
}

function Preview(props: VideoPreviewConfig) {
  const state = useScreenState(VideoPreviewState, props);
  const factor = useWidthFactor();
  const { initialized, playing, buffering } = state.videoControl.value;
  return (
    <CvTap
      radius={0}
      className={styles.preview}
      label={playing ? '暂停' : '播放'}
      onTap={() => void state.togglePlay()}
    >
      <VisibilityDetector
        thresholds={THRESHOLDS}
        onVisibilityChanged={(fraction) => state.onVisibilityChanged(fraction)}
        className={styles.box}
      >
        {initialized && <VideoPlayer controller={state.videoControl} className={styles.video} />}
      </VisibilityDetector>
      {buffering && (
        <span className={styles.centre}>
          <DotsLoading color={colors.accent} size={scaled(24, factor)} />
        </span>
      )}
      {!playing && (
        <span className={styles.centre}>
          <ScreenPlayIcon size={80} color="rgb(255 255 255 / 70%)" />
        </span>
      )}
    </CvTap>
  );
}

/**
 * A post's video in a square: it plays with sound while nearly all of it is in view, and a tap
 * plays or pauses it. Another video gets a player of its own.
 */
export function VideoPreview({ src }: VideoPreviewConfig) {
  return <Preview key={src} src={src} />;
}
