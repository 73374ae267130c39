import { Component } from '@angular/core';

@Component({
  selector: 'page-contact',
  templateUrl: './contact-page.html',
  standalone: false,
})
export class ContactPage {
}
