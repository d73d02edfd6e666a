import { YoutubeHelper } from '../../../helpers/youtube.helper';

/**
 * A YouTube video at 16:9 on the privacy-enhanced embed host, playing by itself, muted, with English
 * captions. An empty id gives the empty player box. The frame may run its own scripts but cannot
 * navigate the app or open forms.
 */
export function YoutubePlayerView({ videoId }: { videoId: string }) {
  return (
    <div className="youtube-player" data-testid="youtube-player" data-video-id={videoId}>
      {videoId !== '' && (
        <iframe
          src={YoutubeHelper.embedUrl(videoId)}
          title="YouTube"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
          loading="lazy"
        />
      )}
    </div>
  );
}
