import {
  Image,
  Pressable,
  Text,
  View,
  type ImageSourcePropType,
  type PressableProps,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CustomIcon, Spinner } from '../../components';
import {
  AppStyles,
  createThemedStyles,
  Fonts,
  Metrics,
  screenStyles,
  usePalette,
} from '../../theme';
import { useFirstScreenPicture } from '../../utils/firstScreen';
import { wholeMinutes } from '../../utils/format';

/**
 * The style of Pressable may also be a function of the pressed state. It is narrowed to plain view
 * styles here because the card merges it into an array.
 */
export interface CourseButtonProps extends Omit<PressableProps, 'style'> {
  /**
   * Title, questions and time are each left out only when undefined, so a count of 0 still reads
   * "Questions: 0".
   */
  title?: string;
  /** Number of questions of the course. */
  questions?: number;
  /** Time limit of the course, in seconds; shown in whole minutes (an hour reads 60). */
  time?: number;
  /**
   * Adds the crown and nothing else; presses work as before.
   */
  isPremium?: boolean;
  /**
   * Without a picture its box is not drawn, and the texts keep their width.
   */
  image?: ImageSourcePropType;
  /**
   * Blocks presses. The loading flag does not set it, so a card showing its spinner can still be
   * pressed.
   */
  disabled?: boolean;
  /** A spinner takes the place of the texts. */
  loading?: boolean;
  /**
   * Applied after the card's own style, so its values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** The card's picture; the work deferred past the first screen waits for it (see `firstScreen`). */
function CourseImage({
  source,
  style,
}: {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}) {
  const settled = useFirstScreenPicture();
  // The picture as its own placeholder: in the browser the page's pre-rendered Home draws it
  // before any script has run, and the app's first render (which has not loaded it yet) names
  // the same picture, so the two match.
  return (
    <Image
      source={source}
      defaultSource={source}
      resizeMode="contain"
      style={style}
      onLoad={settled}
      onError={settled}
    />
  );
}

/** The pressable card of a course: title, question count and time limit beside a picture. */
export default function CourseButton({
  title,
  questions,
  time,
  isPremium = false,
  image,
  disabled,
  loading,
  style,
  ...pressableProps
}: CourseButtonProps) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      style={[styles.card, style]}
      {...pressableProps}
    >
      {image ? (
        <View style={styles.imageBox} pointerEvents="none">
          <CourseImage source={image} style={styles.image} />
        </View>
      ) : null}
      {loading ? (
        <View style={styles.spinnerBox}>
          <Spinner visible size="large" color={colors.secondary} />
        </View>
      ) : (
        <View style={styles.texts}>
          {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
          {questions !== undefined ? (
            <Text style={styles.detail}>{`Questions: ${questions}`}</Text>
          ) : null}
          {time !== undefined ? (
            <Text style={styles.detail}>{`Time: ${wholeMinutes(time)} minutes`}</Text>
          ) : null}
        </View>
      )}
      {isPremium ? <CustomIcon name="crown" style={styles.crown} /> : null}
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  card: {
    minHeight: 160,
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    ...AppStyles.raised,
    overflow: 'visible',
  },
  imageBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: Metrics.tinySpace,
    width: '50%',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  image: {
    width: '100%',
    height: '100%',
  },
  spinnerBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    width: '55%',
    justifyContent: 'center',
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginTop: Metrics.miniSpace,
  },
  crown: {
    position: 'absolute',
    top: Metrics.smallSpace,
    right: Metrics.smallSpace,
    zIndex: 2,
    color: colors.secondary,
    fontSize: Metrics.icons.large,
  },
}));
