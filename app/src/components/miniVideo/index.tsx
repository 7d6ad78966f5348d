import type { Post } from '../../api/records';
import { VisibilityDetector } from '../../platform/list/visibilityDetector';
import { VideoPlayer, VideoPlayerController } from '../../platform/media/videoPlayer';
import { ScreenState, useScreenState } from '../../platform/screenState';
import { CvTap } from '../cvTap';
import { PauseIcon, ScreenPlayIcon } from '../icons';
import styles from './index.module.css';

export interface MiniVideoConfig {
  item: Post;
  toDetail: (post: Post) => void;
}

/** Mostly out of view, a tile stops whatever plays in it. */
const PAUSE_AT = 0.4;
const THRESHOLDS = [0, PAUSE_AT, 1];

const videoOf = (post: Post): string => post.mediaList[0]?.src ?? '';

export class MiniVideoState extends ScreenState<MiniVideoConfig> {
  readonly video = videoOf(this.config.item);
  readonly videoControl = new VideoPlayerController(this.video);

  override afterFirstFrame(): void {
    this.videoControl.subscribe(() => this.rebuild());
    // The tile shows the first frame, silent, and never plays by itself.
    this.videoControl
      .initialize()
      .then(
        () => {
          this.videoControl.setVolume(0);
          this.videoControl.setLooping(true);
          this.rebuild();
        },
        (error: unknown) => console.debug(error),
      )
      .finally(() => this.rebuild());
  }

  onVisibilityChanged(visibleFraction: number): void {
    if (visibleFraction > PAUSE_AT) return;
    this.videoControl.pause();
    this.rebuild();
  }

  toDetail(): void {
    this.config.toDetail(this.config.item);
  }

  /** Stops the video and releases its player, which forgets this state's listener. */
  override dispose(): void {
    this.videoControl.dispose();
    super.dispose();
  }
}

function Tile(props: MiniVideoConfig) {
  const state = useScreenState(MiniVideoState, props);
  const { initialized, playing } = state.videoControl.value;
  const Icon = playing ? PauseIcon : ScreenPlayIcon;
  return (
    <CvTap radius={0} className={styles.tile} label="视频" onTap={() => state.toDetail()}>
      {initialized && (
        <VisibilityDetector
          thresholds={THRESHOLDS}
          onVisibilityChanged={(fraction) => state.onVisibilityChanged(fraction)}
          className={styles.box}
        >
          <VideoPlayer controller={state.videoControl} className={styles.video} />
        </VisibilityDetector>
      )}
      <span className={styles.icon}>
        <Icon size={20} color="rgb(255 255 255 / 70%)" />
      </span>
    </CvTap>
  );
}

/** A video post's tile in the grid: its first frame, muted, with a play icon. */
export function MiniVideo(props: MiniVideoConfig) {
  return <Tile key={videoOf(props.item)} {...props} />;
}
