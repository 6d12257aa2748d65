import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DayPhotoRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { PictureSource } from '../platform/camera';
import { PicturePick } from './picture-pick';
import { LoadingHandle, Messages } from './messages';

/** Which day's photo is being taken: the framing guide looks for an earlier day of the same treatment. */
export interface PhotoDayContext {
  day: number;
  profile_id: unknown;
}

interface FramingAnswer {
  photo?: string;
  plainCamera?: boolean;
}

/**
 * The day photo as the day photo screen takes it: from the camera, with an earlier day's photo
 * to line up with, through the framing view; otherwise, and wherever no live view can be had,
 * as the plain camera or the library give it.
 */
@Injectable({ providedIn: 'root' })
export class FramedPhotoPick {
  private readonly photoPick = inject(PicturePick);
  private readonly messages = inject(Messages);
  private readonly wordpress = inject(WordpressService);
  private readonly translate = inject(TranslateService);

  /** The photo as a data URL; undefined after a device error (alerted) or when the patient closed the framing view. */
  async pick(source: PictureSource, loading: LoadingHandle, context: PhotoDayContext): Promise<string | undefined> {
    const guide = source === 'camera' ? await this.earlierPhoto(context) : undefined;
    if (!guide) return this.photoPick.dayPhoto(source, loading);
    // The view is a dialog of its own: the indicator would stand over it.
    loading.dismiss();
    const answer = await this.messages
      .modal<FramingAnswer>('FramingPage', { guide: guide.featured_image_src, guide_day: Number(guide.day) }, {
        label: this.translate.instant('framing_title'),
        closedOtherwise: {},
      })
      .catch((): FramingAnswer => ({ plainCamera: true }));
    if (answer?.photo) return answer.photo;
    if (answer?.plainCamera) return this.photoPick.dayPhoto(source, loading);
    return undefined;
  }

  /** The latest photo of an earlier day of the same treatment; none when it cannot be known. */
  private async earlierPhoto({ day, profile_id }: PhotoDayContext): Promise<DayPhotoRecord | undefined> {
    if (profile_id === undefined || profile_id === null || profile_id === '') return undefined;
    try {
      const user = await this.wordpress.getUser();
      const records = await this.wordpress.getSlideShow(user?.token, { id: profile_id as number | string });
      return records
        .filter((record) => Number(record.day) < day && typeof record.featured_image_src === 'string' && record.featured_image_src)
        .sort((a, b) => Number(a.day) - Number(b.day))
        .at(-1);
    } catch {
      return undefined;
    }
  }
}
