import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { Emitter } from '../emitter';
import styles from './videoPlayer.module.css';

/** What the player reports; views draw from it. */
export interface VideoPlayerValue {
  /** The first frame is there to show. */
  initialized: boolean;
  /** Playback runs or waits for data; false once paused, ended or refused. */
  playing: boolean;
  /** Playback waits for data. */
  buffering: boolean;
  /** Playback reached the end (and does not loop). */
  ended: boolean;
  /** Width over height of the video's frames; 1 until they are known. */
  aspectRatio: number;
}

const NOTHING_YET: VideoPlayerValue = {
  initialized: false,
  playing: false,
  buffering: false,
  ended: false,
  aspectRatio: 1,
};

const EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'ended',
  'emptied',
] as const;

/** Raised by `initialize` when the video cannot be loaded. */
export class VideoLoadError extends Error {
  override name = 'VideoLoadError';
}

/**
 * One video from the network in one `<video>` element, which views place with `VideoPlayer`.
 * The browser's cache keeps what it loaded for the next player of the same address.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = NOTHING_YET;
  private readonly changes = new Emitter();
  private released = false;

  constructor(readonly dataSource: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.disablePictureInPicture = true;
    this.element.preload = 'none';
    for (const type of EVENTS) this.element.addEventListener(type, this.update);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe = this.changes.subscribe;

  /** Loads the video up to its first frame; rejects when it cannot be loaded. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new VideoLoadError(`the video ${this.dataSource} cannot be loaded`));
      };
      if (this.released) {
        failed();
        return;
      }
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
      video.preload = 'auto';
      video.src = this.dataSource;
      video.load();
    });
  }

  /**
   * Starts playback and tells whether it really runs: the browser refuses a video with sound
   * that the user has not asked for yet, and a pause while it starts cuts it short.
   */
  async play(): Promise<boolean> {
    if (this.released) return false;
    try {
      await this.element.play();
      return !this.element.paused;
    } catch (error) {
      console.debug('the video did not start', error);
      return false;
    } finally {
      this.update();
    }
  }

  pause(): void {
    this.element.pause();
  }

  /** 0 is silent (muted, which the browser also lets play by itself), 1 is full. */
  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** Stops the video and lets the browser release what it holds for it. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    for (const type of EVENTS) this.element.removeEventListener(type, this.update);
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.changes.clear();
  }

  private readonly update = (): void => {
    if (this.released) return;
    const video = this.element;
    const playing = !video.paused && !video.ended;
    this.current = {
      initialized:
        this.current.initialized || video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
      playing,
      buffering: playing && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      ended: video.ended,
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
    };
    this.changes.emit();
  };
}

/** Shows the controller's video centred in `className`'s box, at the video's own aspect ratio. */
export function VideoPlayer({
  controller,
  className,
}: {
  controller: VideoPlayerController;
  className?: string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const ratio = useSyncExternalStore(controller.subscribe, () => controller.value.aspectRatio);
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box) return;
    box.append(controller.element);
    return () => controller.element.remove();
  }, [controller]);
  useLayoutEffect(() => {
    const { style } = controller.element;
    style.aspectRatio = String(ratio);
    style.width = ratio >= 1 ? '100%' : 'auto';
    style.height = ratio >= 1 ? 'auto' : '100%';
  }, [controller, ratio]);
  return <div ref={holder} className={className ? `${styles.stage} ${className}` : styles.stage} />;
}
