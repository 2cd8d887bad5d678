import { Pipe, PipeTransform } from '@angular/core';

/** An account code in groups of four ("K7QM 2RZ9 XP"), as people read it aloud and type it. */
@Pipe({ name: 'spacedCode', standalone: false })
export class SpacedCodePipe implements PipeTransform {
  transform(code: string | null | undefined): string {
    return (code ?? '').replace(/(.{4})(?=.)/g, '$1 ');
  }
}
