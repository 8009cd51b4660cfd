/*
 * Draws the before or the after side of a job's photographs: those the service holds first, then
 * the slots for new ones. It keeps no state: the lists and the waiting uploads and deletes come in
 * as props, and each press or typed text goes back through a callback. What waits in the outbox
 * changes the controls: a stored photograph loses its delete button, while a filled slot gains one
 * that takes its upload back.
 */
import { Image, StyleSheet, View } from 'react-native';

import { trans } from '../../../i18n';
import type { WaitingPhotos } from '../../../outbox/useOutbox';
import type { TaskImage } from '../../../service/types';
import { Divider, fixedColors, Font, Input, normalize, Row, Space } from '../../../ui';
import { SectionHeading } from '../../shared';
import { AddImageButton } from './AddImageButton';
import { DeleteImageButton } from './DeleteImageButton';
import type { ImageSideName, ImageSlot } from './TaskAddImageSlots';
import { JobPicture } from '../../shared/JobPicture';

/**
 * Slots hold the bare base64 of a picture; the image component needs it as a data address.
 */
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export type ImageSideProps = {
  side: ImageSideName;
  /** The photographs the service holds for this side. */
  stored: readonly TaskImage[];
  /** Why the last fetch of the stored list got no list; undefined when it did. */
  listFailure?: string;
  /**
   * New photographs, filled or empty. A slot is known by its place in this list, the `position`
   * given to `onAddImage` and `onComment`.
   */
  slots: readonly ImageSlot[];
  /** Uploads and deletes of this job waiting in the outbox. */
  waiting: WaitingPhotos;
  onDelete: (image: TaskImage) => void;
  /** Takes back a photograph whose upload still waits. */
  onCancel: (slot: ImageSlot) => void;
  onAddImage: (position: number) => void;
  onComment: (text: string, position: number) => void;
};

/**
 * A missing address or comment, or one of another type, reads as an empty text: the box then keeps
 * its placeholder colour and the comment stays blank.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One side of the photograph screen: heading, stored photographs, new slots. */
export function ImageSide(props: ImageSideProps) {
  const { side, stored, listFailure, slots, waiting, onDelete, onCancel, onAddImage, onComment } = props;
  const prefix = `image-${side}`;
  // For stored photographs, whose box may stay empty. Slots use the plain box, since the add
  // button paints its own background.
  const box = [styles.box, { backgroundColor: fixedColors.imagePlaceholder }];

  return (
    <View testID={prefix}>
      <Space pdtop={10} pdbottom={6}>
        <SectionHeading>{trans(side === 'before' ? 'image_before' : 'image_after')}</SectionHeading>
      </Space>

      {listFailure !== undefined ? <Font.H3 testID={`${prefix}-list-error`}>{listFailure}</Font.H3> : null}

      {stored.map((image, index) => {
        // The id is turned into a string here and for the lookup in `waiting.deletes`, so a
        // numeric id matches a set of strings. The list index joins the key below, which keeps two
        // rows with the same or a missing id apart.
        const id = `${prefix}-stored-${String(image.TaskImageID)}`;
        const url = textOf(image.ImageUrl);
        return (
          <View key={`${String(image.TaskImageID)}-${index}`} testID={id}>
            <Row>
              <View style={styles.left}>
                <View style={box}>{url ? <JobPicture testID={`${id}-picture`} uri={url} fit="cover" /> : null}</View>
                <Space pdtop={4}>
                  {waiting.deletes.has(String(image.TaskImageID)) ? (
                    <Font.H3 testID={`${id}-deleting`}>{trans('outbox_deleted_later')}</Font.H3>
                  ) : (
                    <DeleteImageButton testID={`${id}-delete`} onPress={() => onDelete(image)} />
                  )}
                </Space>
              </View>
              <View style={styles.right}>
                <Font.H2>{textOf(image.Comment)}</Font.H2>
              </View>
            </Row>
            <Divider.Horizontal />
          </View>
        );
      })}

      {slots.map((slot, position) => {
        // The position also serves as the key, so a slot's comment field stays mounted while a
        // picture is put into it or taken out. The waiting note needs a `pictureId` that is among
        // the waiting uploads; a slot without one shows no cancel button.
        const id = `${prefix}-slot-${position}`;
        return (
          <Space key={position} pdtop={6} testID={id}>
            <Row>
              <View style={styles.left}>
                <View style={styles.box}>
                  {slot.ImageBase64 !== undefined ? (
                    <Image
                      testID={`${id}-preview`}
                      source={{ uri: JPEG_DATA_PREFIX + slot.ImageBase64 }}
                      resizeMode="cover"
                      style={StyleSheet.absoluteFill}
                    />
                  ) : (
                    <AddImageButton
                      testID={`${id}-add`}
                      label={trans(side === 'before' ? 'add_image_before' : 'add_image_after')}
                      onPress={() => onAddImage(position)}
                    />
                  )}
                </View>
                {slot.pictureId !== undefined && waiting.uploads.has(slot.pictureId) ? (
                  <Space pdtop={4}>
                    <Font.H3 testID={`${id}-waiting`} bold primary>
                      {trans('outbox_waiting')}
                    </Font.H3>
                    <DeleteImageButton testID={`${id}-cancel`} onPress={() => onCancel(slot)} />
                  </Space>
                ) : null}
              </View>
              <View style={styles.right}>
                <Input
                  testID={`${id}-comment`}
                  placeholder={trans('comment')}
                  multiline
                  numberOfLines={4}
                  textAlignVertical="top"
                  value={slot.Comment}
                  onChangeText={(text) => onComment(text, position)}
                  style={styles.comment}
                />
              </View>
            </Row>
          </Space>
        );
      })}
    </View>
  );
}

/**
 * Shared by the picture box and the comment field, so the two stand level in a row.
 */
const BOX_HEIGHT = normalize(90);

/**
 * `left` and `right` divide a row two to three: the picture gets two fifths of the width, its
 * padding included, and the comment three fifths.
 */
const styles = StyleSheet.create({
  left: { flex: 2, paddingRight: normalize(8) },
  right: { flex: 3 },
  box: { width: '100%', height: BOX_HEIGHT, overflow: 'hidden', borderRadius: 3 },
  comment: { height: BOX_HEIGHT, marginTop: 0, marginBottom: 0 },
});
