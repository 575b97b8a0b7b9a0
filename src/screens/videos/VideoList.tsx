import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View, type EmitterSubscription } from 'react-native';
import { ContextualComponent } from '../../services';
import { PullToRefreshList } from '../../services/refresh';
import type { Record, Template, Video } from '../../model';
import { hasEveryAnswer } from './answers';
import { VideoListItem, type VideoRowHandlers } from './VideoListItem';

export interface VideoListProps extends VideoRowHandlers {
  /** In the order shown. */
  videos: readonly Video[];
  templates: readonly Template[];
  records: readonly Record[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Said when there is no video; "You haven't created any videos, yet." unless given. */
  emptyText?: string;
  /** Shown instead of the text when there is no video. */
  emptyComponent?: ReactElement;
}

const NO_RECORDS: readonly Record[] = [];

const keyOf = (video: Video) => String(video.id);

/** What a tile shows of its video that makes it worth drawing again. */
function drawnFieldsDiffer(shown: Video, renewed: Video): boolean {
  return (
    renewed.preview_image !== shown.preview_image ||
    renewed.url !== shown.url ||
    renewed.projectName !== shown.projectName ||
    renewed.state !== shown.state
  );
}

function recordsByVideo(records: readonly Record[]): Map<number, Record[]> {
  const byVideo = new Map<number, Record[]>();
  for (const record of records) {
    const own = byVideo.get(record.video_id);
    if (own) own.push(record);
    else byVideo.set(record.video_id, [record]);
  }
  return byVideo;
}

/** The ids of the shown projects that can be sent off now. */
function readyProjects({ videos, templates, records }: VideoListProps): Set<number> {
  const templatesById = new Map(templates.map((template) => [template.id, template]));
  const byVideo = recordsByVideo(records);
  const ready = new Set<number>();
  for (const video of videos) {
    const template = templatesById.get(video.template.id);
    if (video.state !== 'finished' && template && hasEveryAnswer(template, byVideo.get(video.id) ?? [])) {
      ready.add(video.id);
    }
  }
  return ready;
}

function sameSet(first: ReadonlySet<number>, second: ReadonlySet<number>): boolean {
  return first.size === second.size && [...first].every((id) => second.has(id));
}

/**
 * Whether the list must be drawn again: when the refresh state changed, a video came or went, or a shown video
 * changed its picture, film, name or state. Other changes (templates, takes, dates, subtitles) show when the
 * list is next drawn, so that a store change elsewhere does not lay every tile out again; except that a
 * project's Upload button comes and goes with its takes at once, as the user has just recorded what was missing.
 */
export function needsRedraw(previous: VideoListProps, next: VideoListProps): boolean {
  if (previous.refreshing !== next.refreshing) return true;
  if (previous.videos.length !== next.videos.length) return true;
  const nextById = new Map(next.videos.map((video) => [video.id, video]));
  const changed = previous.videos.some((shown) => {
    const renewed = nextById.get(shown.id);
    return renewed === undefined || drawnFieldsDiffer(shown, renewed);
  });
  if (changed) return true;
  if (previous.records === next.records && previous.templates === next.templates) return false;
  return !sameSet(readyProjects(previous), readyProjects(next));
}

/** Narrowest a tile is laid out: a phone held upright shows one column, held sideways two, a desktop more. */
const MIN_TILE_WIDTH = 360;

/** Tiles side by side in a window of this width, so that a tile and its caption fit on a low screen. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor(width / MIN_TILE_WIDTH));
}

interface VideoListState {
  columns: number;
}

/** The scrolling list of videos, refreshed by pulling it down; only the rows on and near the screen are drawn. */
export class VideoList extends ContextualComponent<VideoListProps, VideoListState> {
  override state: VideoListState = { columns: columnsFor(Dimensions.get('window').width) };

  private dimensions: EmitterSubscription | undefined;

  /** The language the buttons and the empty text were last drawn in. */
  private drawnLanguage: string | undefined;

  override componentDidMount() {
    this.drawnLanguage = this.translator.language;
    this.dimensions = Dimensions.addEventListener('change', ({ window }) =>
      this.setState({ columns: columnsFor(window.width) }),
    );
  }

  override componentDidUpdate() {
    this.drawnLanguage = this.translator.language;
  }

  override componentWillUnmount() {
    this.dimensions?.remove();
  }

  override shouldComponentUpdate(next: VideoListProps, nextState: VideoListState): boolean {
    return (
      nextState.columns !== this.state.columns ||
      this.translator.language !== this.drawnLanguage ||
      needsRedraw(this.props, next)
    );
  }

  private renderEmpty() {
    const { emptyComponent, emptyText } = this.props;
    if (emptyComponent) return emptyComponent;
    const { textStyles, colors } = this.theme;
    return (
      <View style={styles.empty}>
        <Text
          style={[textStyles.headline, styles.emptyText, { color: colors.onBackground }]}
          testID="videos-empty"
        >
          {emptyText ?? this.translate('video.list.empty')}
        </Text>
      </View>
    );
  }

  override render() {
    const { videos, templates, records, refreshing, onRefresh } = this.props;
    const { onViewButtonPress, onEditButtonPress, onUploadButtonPress, onDeleteButtonPress } = this.props;
    const { columns } = this.state;
    const templatesById = new Map(templates.map((template) => [template.id, template]));
    const byVideo = recordsByVideo(records);
    const cell = { width: `${100 / columns}%` } as const;
    return (
      <PullToRefreshList
        // A list cannot change its number of columns in place.
        key={columns}
        numColumns={columns}
        data={videos}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <View style={[cell, columns > 1 && styles.cell]}>
            <VideoListItem
              video={item}
              template={templatesById.get(item.template.id)}
              records={byVideo.get(item.id) ?? NO_RECORDS}
              onViewButtonPress={onViewButtonPress}
              onEditButtonPress={onEditButtonPress}
              onUploadButtonPress={onUploadButtonPress}
              onDeleteButtonPress={onDeleteButtonPress}
            />
          </View>
        )}
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListEmptyComponent={this.renderEmpty()}
        contentContainerStyle={videos.length === 0 ? styles.emptyContent : undefined}
        // A tile fills most of a phone's width; a few screens' worth around the shown one is plenty.
        initialNumToRender={INITIAL_ROWS}
        windowSize={WINDOW_SCREENS}
      />
    );
  }
}

/** Enough tiles to fill a tall phone held upright before the rest follow. */
const INITIAL_ROWS = 5;
/** Screens' worth of rows kept drawn: the shown one and two above and below. */
const WINDOW_SCREENS = 5;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 2 },
  cell: { paddingHorizontal: 1 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  emptyText: { padding: 20, textAlign: 'center' },
});
