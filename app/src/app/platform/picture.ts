import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'library';

export interface Camera {
  /** Takes or picks a picture and gives its file address. */
  getPicture(source: PictureSource): Promise<string>;
}

export interface ImageCropper {
  /**
   * Crops the picture at the address to a square and gives the cropped picture's address; fails
   * with `CropCancelled` when the user closes the cropper without cropping.
   */
  crop(fileAddress: string): Promise<string>;
}

/** The user left the cropper without cropping: not a failure to report. */
export class CropCancelled extends Error {
  override readonly name = 'CropCancelled';
  constructor() {
    super('The crop was cancelled');
  }
}

export interface FileReading {
  /** Reads a local file as a data URL. */
  readAsDataUrl(fileAddress: string): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('CAMERA');
export const IMAGE_CROPPER = new InjectionToken<ImageCropper>('IMAGE_CROPPER');
export const FILE_READING = new InjectionToken<FileReading>('FILE_READING');
